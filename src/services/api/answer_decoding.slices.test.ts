/*
 * Holds the sliced reading of a list against reading it at once: `outcome` runs both on the same
 * body, and the two results, or the two failures, must be equal. `everyLook` takes the clock out
 * of the matter by pausing at every chance and counting, so the number of pauses follows from the
 * list's length. The last group pins the two ways in which `yieldToBrowser` gives the event loop
 * back.
 */
import { ApiConfig } from '../../config/api_config';
import { Car, Locateur } from '../../models/car';
import type { JsonMap } from '../../models/json';
import { decodeAnswer, listAnswerInSlices, listOf, listOfInSlices, type ApiAnswer } from './answer_decoding';
import { timeSlicing, yieldToBrowser, type Slicing } from './task_slicing';

beforeEach(() => {
  // The image addresses expected below start with this host, which is shared state and must not
  // depend on an earlier test.
  ApiConfig.resetForTesting(['127.0.0.1:8001']);
});

/** A slicing that pauses at every look at the clock, counting its pauses. */
function everyLook(): Slicing & { pauses: number } {
  // Returned as the live object, so a test can read `pauses` once the run is over.
  const s = {
    pauses: 0,
    // Being due every time, a whole answer pauses after the text, after the value, and before the
    // elements at 0, 16, 32 and so on: 40 vehicles give 2 + 3 = 5 pauses, an empty list 2.
    due: () => true,
    pause: async () => {
      s.pauses++;
      await yieldToBrowser();
    },
  };
  return s;
}

/**
 * Mixes the forms a field can take: the price as text, availability as 0 or 1, the equipment as
 * JSON inside a string, and images both as objects and as bare paths.
 */
const vehicle = (i: number): JsonMap => ({
  id: i,
  brand: 'Toyota',
  model: `Série ${i}`,
  price_per_day: '50000',
  is_available: i % 2,
  images: [{ url: `/storage/cars/${i}.jpg` }, `/storage/cars/${i}b.jpg?v=2`],
  caracteristiques: '{"nombre_places": 5}',
  category: { id: 1, nom: '4x4' },
  locateur: { id: 3, nom: 'Agence' },
});
/**
 * Ids start at 1 and places at 0, so the vehicle at place 20 has id 21.
 */
const fleet = (n: number) => Array.from({ length: n }, (_, i) => vehicle(i + 1));
/**
 * Gives a new list, so calls can be nested to spoil two places of one fleet.
 */
const withAt = (list: unknown[], at: number, item: unknown) => list.map((v, i) => (i === at ? item : v));

const answer = (text: string, contentType = 'application/json'): ApiAnswer => ({
  status: 200,
  contentType,
  bytes: new TextEncoder().encode(text),
});

type Outcome = { value: unknown } | { error: string };
/**
 * Turns a failure into a value, class name and message together, so that two runs can be compared
 * with `toEqual`. The await inside the try covers both a synchronous throw from `listOf` and a
 * rejected promise from the sliced reading.
 */
async function outcome(run: () => unknown): Promise<Outcome> {
  try {
    return { value: await run() };
  } catch (error) {
    const e = error as Error;
    return { error: `${e.constructor.name}: ${e.message}` };
  }
}

const read = (json: JsonMap) => Car.fromJson(json);

describe('a list answer read in slices', () => {
  // name, body text, at least this many pauses when every look at the clock pauses
  it.each<[string, string, number]>([
    ['a bare list of 40 vehicles', JSON.stringify(fleet(40)), 3],
    ['40 vehicles under "data"', JSON.stringify({ data: fleet(40), total: 40 }), 3],
    ['an empty list', '[]', 1],
    ['an empty "data"', '{"data": []}', 1],
    ['an object without "data"', '{"message": "ok"}', 1],
    ['"data" that is no list', '{"data": {"id": 1}}', 1],
    ['a text that is no JSON', '<html>502</html>', 1],
    ['an empty body', '', 1],
    ['a scalar', '7', 1],
    ['a number where the 21st vehicle should be', JSON.stringify(withAt(fleet(40), 20, 5)), 2],
    ['null as the first vehicle', JSON.stringify(withAt(fleet(40), 0, null)), 1],
    ['a list as the 40th vehicle', JSON.stringify(withAt(fleet(40), 39, [1])), 3],
    [
      'a vehicle with a fractional id at the 34th place',
      JSON.stringify(withAt(fleet(40), 33, { id: 1.5 })),
      3,
    ],
    [
      'an unreadable vehicle before a non-object one: the first failure wins',
      JSON.stringify(withAt(withAt(fleet(40), 17, { id: 'x' }), 30, 'car')),
      2,
    ],
    ['equipment that is no JSON', JSON.stringify(withAt(fleet(20), 18, { id: 9, caracteristiques: '{' })), 2],
  ])('%s gives what reading it at once gives', async (_name, text, minPauses) => {
    const whole = await outcome(() => listOf(decodeAnswer(answer(text)), read));
    const slicing = everyLook();
    const sliced = await outcome(() => listAnswerInSlices(answer(text), read, slicing));
    expect(sliced).toEqual(whole);
    // Only a lower bound. With the bad element at place 20, the run pauses twice before the
    // elements, then at 0 and 16: 4 pauses against the 2 asked for.
    expect(slicing.pauses).toBeGreaterThanOrEqual(minPauses);
    // The clock-driven slicing the app uses reads the same.
    expect(await outcome(() => listAnswerInSlices(answer(text), read, timeSlicing(0)))).toEqual(whole);
    // Without a third argument the default `timeSlicing()` applies, as it does for `getLocateurs`.
    expect(await outcome(() => listAnswerInSlices(answer(text), read))).toEqual(whole);
  });

  it('reads the same values as the models do one by one', async () => {
    const list = fleet(50);
    // The body is already parsed here, so this exercises the element loop alone.
    const cars = await listOfInSlices({ data: list }, read, everyLook());
    expect(cars).toEqual(list.map((json) => Car.fromJson(json)));
    // The second vehicle has id 2. Both image forms gain the host, and the bare path loses its
    // "?v=2".
    expect(cars[1].images).toEqual([
      'http://127.0.0.1:8001/storage/cars/2.jpg',
      'http://127.0.0.1:8001/storage/cars/2b.jpg',
    ]);
  });

  it('reads other models too, with the charset of the answer', async () => {
    const text = JSON.stringify([{ id: 1, nom: 'Agence é' }]);
    const latin1 = { ...answer(''), contentType: 'application/json; charset=iso-8859-1' };
    // One byte per character, so "é" is the single byte 0xE9. Read as UTF-8 it would fail, since
    // the quote after it is no continuation byte; the name comes out right only if the charset is
    // honoured.
    latin1.bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
    const agencies = await listAnswerInSlices(latin1, (json) => Locateur.fromJson(json), everyLook());
    expect(agencies.map((l) => l.nom)).toEqual(['Agence é']);
  });

  it('lets the browser run between two slices', async () => {
    const order: string[] = [];
    const slicing: Slicing = {
      due: () => true,
      pause: async () => {
        order.push('pause');
        await yieldToBrowser();
      },
    };
    const reading = listOfInSlices(
      fleet(20),
      (json) => {
        order.push(`read ${String(json.id)}`);
        return json.id;
      },
      slicing,
    );
    await reading;
    // Nothing is read before the first pause has given the event loop back.
    expect(order.slice(0, 2)).toEqual(['pause', 'read 1']);
    // With 20 elements the clock is looked at before places 0 and 16 only.
    expect(order.filter((s) => s === 'pause')).toHaveLength(2);
  });
});

describe('yieldToBrowser', () => {
  afterEach(() => {
    // A scheduler left on the global object would send the next test down the `scheduler.yield`
    // path instead of the message path.
    delete (globalThis as { scheduler?: unknown }).scheduler;
  });

  it("uses the engine's scheduler.yield where there is one", async () => {
    const calls: string[] = [];
    (globalThis as { scheduler?: unknown }).scheduler = {
      yield() {
        // The native method fails when called detached from its scheduler, so `this` must be the
        // scheduler itself.
        calls.push(this === (globalThis as { scheduler?: unknown }).scheduler ? 'bound' : 'unbound');
        return Promise.resolve();
      },
    };
    await yieldToBrowser();
    expect(calls).toEqual(['bound']);
  });

  it('else goes through a message, ahead of a timer set before it', async () => {
    // The page's timers stand still: the pause must end without any of them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'setImmediate', 'requestAnimationFrame'] });
    try {
      const order: string[] = [];
      // Due at once, but under fake timers it fires only when `runAllTimers` is called.
      setTimeout(() => order.push('timer'), 0);
      await yieldToBrowser().then(() => order.push('yielded'));
      expect(order).toEqual(['yielded']);
      // It set no timer of its own.
      expect(vi.getTimerCount()).toBe(1);
      vi.runAllTimers();
      expect(order).toEqual(['yielded', 'timer']);
    } finally {
      // In the finally block, so that a failed expectation does not leave the timers frozen for
      // later tests.
      vi.useRealTimers();
    }
  });
});
