/*
 * Renders the two agency review screens through renderScreen, with scripted api methods in place
 * of the network. The list tests build their data with LocateurReviews.fromJson, so the model's
 * parsing runs along with the drawing of cards, the empty box and the failure box. The form tests
 * drive the stars, the comment field and the submit button, then look at the arguments sent, the
 * value the screen closes with and the message bar. Expected texts mostly go through the same
 * translation keys as the screens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AppLang } from '../l10n/app_lang';
import { Rental } from '../models/rental';
import { LocateurReviews, Review } from '../models/review';
import { ApiException } from '../services/api/api_exceptions';
import { renderScreen } from '../test/render_screen';
import { AgencyReviewsScreen, LeaveReviewScreen } from './agency_reviews_screen';

/**
 * Bound because t is called below as a plain function, which would otherwise lose its `this`.
 */
const t = AppLang.instance.t.bind(AppLang.instance);

describe('AgencyReviewsScreen', () => {
  beforeEach(() => AppLang.resetForTesting());

  it('lists each review with its author (or "Client"), stars and comment', async () => {
    // The second review has no user, no date and an empty comment, so one load covers both the
    // full card and the sparse one.
    const reviews = LocateurReviews.fromJson({
      average_note: 4,
      reviews_count: 2,
      reviews: [
        { note: 3, commentaire: 'Bien', user: { name: 'Rivo' }, created_at: '2025-01-31T22:30:00Z' },
        { note: 5, commentaire: '' },
      ],
    });
    renderScreen(<AgencyReviewsScreen locateurId={3} locateurName="Tsara" />, {
      api: { getLocateurReviews: async () => reviews },
    });
    const cards = await screen.findAllByTestId('review_card');
    expect(screen.getByText(t('reviews.title', { name: 'Tsara' }))).toBeInTheDocument();
    expect(cards.map((c) => within(c).getByTestId('review_author').textContent)).toEqual([
      reviews.reviews[0].userName ?? 'Client',
      'Client',
    ]);
    // A note of 3 gives 3 filled and 2 outlined: the row draws five stars whatever the note.
    expect(within(cards[0]).getAllByTestId('star_filled')).toHaveLength(3);
    expect(within(cards[0]).getAllByTestId('star_outlined')).toHaveLength(2);
    // 22:30 UTC on 31 January is already 1 February in a zone at least 1 h 30 ahead, so the date
    // shown is not simply cut from the UTC string.
    expect(within(cards[0]).getByTestId('review_date')).toHaveTextContent('01/02/2025');
    expect(within(cards[1]).queryByTestId('review_comment')).toBeNull();
  });

  it('mounts only the reviews near the screen for an agency with hundreds of them', async () => {
    const many = LocateurReviews.fromJson({
      reviews: Array.from({ length: 500 }, (_, i) => ({ note: 4, commentaire: `Avis ${i + 1}` })),
    });
    renderScreen(<AgencyReviewsScreen locateurId={3} locateurName="Tsara" />, {
      api: { getLocateurReviews: async () => many },
    });
    const cards = await screen.findAllByTestId('review_card');
    // A range rather than an exact count: how many cards are mounted depends on the viewport and
    // on the height estimate. The lower bound rules out a list that passes by drawing nothing.
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.length).toBeLessThan(50);
    expect(within(cards[0]).getByTestId('review_comment')).toHaveTextContent('Avis 1');
  });

  // Each row gives the load to script and the test id expected for its outcome; that id also
  // selects which text is checked below.
  it.each<[string, () => Promise<LocateurReviews>, string]>([
    ['no review', async () => LocateurReviews.fromJson({ reviews: [] }), 'reviews_empty'],
    [
      'a failure, "Exception: " included',
      async () => {
        throw new ApiException('Introuvable');
      },
      'reviews_failed',
    ],
  ])('%s', async (_name, load, testId) => {
    renderScreen(<AgencyReviewsScreen locateurId={3} locateurName="Tsara" />, {
      api: { getLocateurReviews: load },
    });
    const box = await screen.findByTestId(testId);
    // The thrown message is only "Introuvable"; the "Exception: " prefix must come from the error
    // text, inside the translated sentence.
    if (testId === 'reviews_failed')
      expect(box).toHaveTextContent(t('common.error', { error: 'Exception: Introuvable' }));
    else expect(box).toHaveTextContent(t('reviews.empty'));
  });
});

describe('LeaveReviewScreen', () => {
  beforeEach(() => AppLang.resetForTesting());
  const rental = Rental.fromJson({
    id: 42,
    status: 'completed',
    car: { id: 1, locateur: { id: 3, nom: 'Tsara Rent' } },
  });

  it('opens on five stars, sends the rating and the trimmed comment once, and closes with true', async () => {
    // Assigned when createReview runs, so it can be called only after a submit. Holding the
    // request open keeps the first sending in progress while the second click lands.
    let release!: () => void;
    const sent: unknown[][] = [];
    const { result } = renderScreen<boolean>(<LeaveReviewScreen rental={rental} />, {
      below: [<div key="list" />],
      api: {
        createReview: async (...args) => {
          sent.push(args);
          await new Promise<void>((r) => (release = r));
          return Review.fromJson({ note: 2, commentaire: 'Très bien' });
        },
      },
    });
    expect(screen.getByText(t('review.question', { name: 'Tsara Rent' }))).toBeInTheDocument();
    // Queries again at each call, since the attributes change with the rating. Dataset values are
    // strings, hence 'true' and not true.
    const stars = () => screen.getAllByTestId('review_star').map((s) => s.dataset.filled);
    expect(stars()).toEqual(['true', 'true', 'true', 'true', 'true']);
    // Index 1 is the second star, so the rating becomes 2: stars 1 and 2 filled, the other three
    // empty.
    fireEvent.click(screen.getAllByTestId('review_star')[1]);
    expect(stars()).toEqual(['true', 'true', 'false', 'false', 'false']);
    fireEvent.change(screen.getByTestId('review_comment_input'), { target: { value: '  Très bien  ' } });
    const submit = screen.getByTestId('review_submit');
    // Both clicks share one act, so no render comes between them and the button is not yet
    // disabled for the second. Only the busy guard can stop it.
    act(() => {
      submit.click();
      submit.click();
    });
    expect(sent).toEqual([[42, 2, 'Très bien']]);
    await act(async () => release());
    await expect(result).resolves.toBe(true);
    expect(screen.getByTestId('message_bar')).toHaveTextContent(t('review.thanks'));
  });

  it('names "cette agence" without a vehicle, keeps what was typed after a failure, and caps the comment', async () => {
    renderScreen(<LeaveReviewScreen rental={Rental.fromJson({ id: 7, status: 'completed' })} />, {
      api: {
        createReview: async () => {
          throw new ApiException('Déjà noté');
        },
      },
    });
    expect(screen.getByText(t('review.question', { name: t('review.this_agency') }))).toBeInTheDocument();
    const input = screen.getByTestId('review_comment_input') as HTMLTextAreaElement;
    // A scripted change is not held back by the input's maxLength, so the cut from 1005 to 1000
    // characters comes from the change handler.
    fireEvent.change(input, { target: { value: 'x'.repeat(1005) } });
    expect(input.value).toHaveLength(1000);
    // The async act lets the rejection be handled before the bar is read.
    await act(async () => fireEvent.click(screen.getByTestId('review_submit')));
    expect(screen.getByTestId('message_bar')).toHaveTextContent(
      t('common.error', { error: 'Exception: Déjà noté' }),
    );
    // The draft must survive the failure and the button must come back, so that the client can
    // send again without retyping.
    expect(input.value).toHaveLength(1000);
    expect(screen.getByTestId('review_submit')).toBeEnabled();
  });
});
