/*
 * Checks that a list answer whose reading is spread over pauses cannot replace the answer of a
 * later load. A probe component runs its loads through useLatestLoad: the mount's load stops at a
 * gate the test holds, and a reload supersedes it. The two cases open the gate before or after the
 * newer answer arrives, and both must end with the newer list on screen and the older one read in
 * full.
 */
import { act, screen } from '@testing-library/react';
import { ApiConfig } from '../config/api_config';
import { Car } from '../models/car';
import { listAnswerInSlices, type ApiAnswer } from '../services/api/answer_decoding';
import type { Slicing } from '../services/api/task_slicing';
import { renderScreen } from '../test/render_screen';
import type { LatestLoad } from './screen_hooks';
import { useLatestLoad } from './screen_kit';

beforeEach(() => {
  ApiConfig.resetForTesting(['127.0.0.1:8001']);
});

const answerOf = (ids: number[]): ApiAnswer => ({
  status: 200,
  contentType: 'application/json',
  bytes: new TextEncoder().encode(JSON.stringify({ data: ids.map((id) => ({ id, model: `M${id}` })) })),
});

/** A slicing whose pauses last until the test lets them go. */
function heldSlicing() {
  let release!: () => void;
  // One promise serves all the pauses, so a single release lets the reading run to its end. The
  // executor runs synchronously, which is why release is already set when the function returns.
  const gate = new Promise<void>((r) => (release = r));
  let pauses = 0;
  const slicing: Slicing = {
    due: () => true,
    pause: async () => {
      pauses++;
      await gate;
    },
  };
  // The count is handed out as a function, since a plain number would be a copy stuck at 0.
  return { slicing, release, pauses: () => pauses };
}

describe('a list answer read in slices, then superseded', () => {
  it.each<[string, 'before' | 'after']>([
    ['the newer answer is read first and the older one finishes later', 'after'],
    ['the older answer finishes before the newer one has been read', 'before'],
  ])('%s: the newer answer is what shows', async (_name, olderEnds) => {
    const old = heldSlicing();
    let oldRead: readonly Car[] = [];
    const answers = [
      () =>
        listAnswerInSlices(answerOf([1, 2, 3, 4, 5]), (j) => Car.fromJson(j), old.slicing).then(
          (cars) => (oldRead = cars),
        ),
      () => listAnswerInSlices(answerOf([9]), (j) => Car.fromJson(j)),
    ];
    let newer!: () => void;
    const newerHeld = new Promise<void>((r) => (newer = r));
    let handle!: LatestLoad<readonly Car[]>;
    let calls = 0;
    function Probe() {
      handle = useLatestLoad(async () => {
        // Numbers the loads: 0 is the mount's, with five cars in slices, 1 is the reload's, held
        // back until the test calls newer.
        const n = calls++;
        if (n === 1) await newerHeld;
        return answers[n]();
      });
      const s = handle.state;
      return (
        <span data-testid="probe">{s.kind === 'done' ? s.value.map((c) => c.id).join(',') : s.kind}</span>
      );
    }
    renderScreen(<Probe />);
    // The first answer is being read, one slice at a time.
    await act(async () => {});
    expect(old.pauses()).toBeGreaterThan(0);
    let second!: Promise<unknown>;
    act(() => {
      second = handle.reload();
    });
    if (olderEnds === 'before') {
      await act(async () => old.release());
      // The reload raised the hook's generation from 1 to 2, so the finished five-car answer of
      // generation 1 sets no state.
      expect(screen.getByTestId('probe')).toHaveTextContent('waiting');
      await act(async () => newer());
      await act(async () => void (await second));
    } else {
      await act(async () => newer());
      await act(async () => void (await second));
      expect(screen.getByTestId('probe')).toHaveTextContent('9');
      await act(async () => old.release());
    }
    await act(async () => {});
    // The older answer was read to its end, and dropped.
    expect(oldRead.map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
    expect(screen.getByTestId('probe').textContent).toBe('9');
  });
});
