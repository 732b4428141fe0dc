/*
 * Draws the reviews of one agency and the form that adds a review after a rental. The list screen
 * makes its request through useLatestLoad, and StateView turns the load's state into the empty
 * text, the error text or a virtual list of cards. The form keeps the rating and comment in local
 * state, sends them under a busy guard and closes with true on success. After the request it
 * checks that it is still the screen shown before it touches the navigator or the message bar. A
 * failure leaves the form open with its draft.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { AppLang, useTr } from '../l10n/app_lang';
import type { Rental } from '../models/rental';
import type { LocateurReviews, Review } from '../models/review';
import { errorTextOf } from '../services/api/api_exceptions';
import { reviewDate } from '../rules/calendar';
import { AppColors as C } from '../theme/colors';
import { useScreen } from '../widgets/navigator_host';
import { showMessage } from '../widgets/overlays';
import { BusyButton, StateView, useApi, useBusyGuard, useLatestLoad } from '../widgets/screen_kit';
import { TopAppBar } from '../widgets/top_app_bar';
import { VirtualList } from '../widgets/virtual_list';

/** Five 16 px stars, the first `note` filled (none below 1, all above 5). */
function ReviewStarsRow(props: { note: number; size?: number }) {
  // Star i, counted from 0, is filled while i < note: a note of 3 fills 0, 1 and 2. A fraction
  // rounds up, so 3.5 fills four.
  const size = props.size ?? 16;
  return (
    <Box data-testid="review_stars" data-note={props.note} aria-hidden sx={{ display: 'flex' }}>
      {[0, 1, 2, 3, 4].map((i) =>
        i < props.note ? (
          <StarIcon key={i} data-testid="star_filled" sx={{ fontSize: size, color: C.amber }} />
        ) : (
          <StarBorderIcon key={i} data-testid="star_outlined" sx={{ fontSize: size, color: C.amber }} />
        ),
      )}
    </Box>
  );
}

/** A review card's usual height with its gap, a first guess before each card is measured. */
const reviewCardEstimatePx = 110;

/** One agency's reviews, in the order received. */
export function AgencyReviewsScreen(props: { locateurId: number; locateurName: string }) {
  const tr = useTr();
  const screen = useScreen();
  const api = useApi();
  // One request when the screen opens; no retry, as on the vehicle list's summary.
  const load = useLatestLoad<LocateurReviews>(() => api.getLocateurReviews(props.locateurId));
  // Shared by the scrolling box, which sets it, and the virtual list, which measures against it.
  // It is null until the reviews have loaded, because StateView draws the box only then.
  const scrollArea = useRef<HTMLDivElement>(null);
  // Each item is paired with its index, which serves as its key. That holds because the list is
  // received whole and is never sorted or filtered here; a reordering would make keys point at
  // other reviews.
  return (
    <Box
      data-testid="agency_reviews_screen"
      component="main"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <TopAppBar
        title={tr('reviews.title', { name: props.locateurName })}
        onBack={() => void screen.navigator.back()}
      />
      <StateView
        state={load.state}
        testId="reviews"
        isEmpty={(r) => r.reviews.length === 0}
        empty={<Typography sx={{ color: C.ink }}>{tr('reviews.empty')}</Typography>}
        failed={(error) => (
          <Typography data-testid="reviews_failed_text" sx={{ color: C.ink }}>
            {tr('common.error', { error: errorTextOf(error) })}
          </Typography>
        )}
      >
        {(r) => (
          // Only the reviews near the screen are mounted: an agency may have many. The list scrolls with
          // the arrow keys too (a few reviews at a large text size already need it).
          <Box
            ref={scrollArea}
            data-testid="reviews_list"
            tabIndex={0}
            sx={{ overflowY: 'auto', flex: 1, p: 2 }}
          >
            <VirtualList
              testId="review_cards"
              items={r.reviews.map((review, index) => ({ review, index }))}
              itemKey={(item) => item.index}
              scrollRef={scrollArea}
              estimateSize={reviewCardEstimatePx}
              gapPx={10}
              renderItem={(item) => <ReviewCard review={item.review} />}
            />
          </Box>
        )}
      </StateView>
    </Box>
  );
}

/**
 * The stars are hidden from screen readers, so a visually hidden "3/5" next to them carries the
 * note. That text is clamped to 0..5 to agree with the stars: a note of 7 fills five and reads
 * "5/5". A null userName falls back to the translated anonymous label.
 */
function ReviewCard(props: { review: Review }) {
  const tr = useTr();
  const { review } = props;
  // Null and the empty string both leave the comment block out, so no blank gap is drawn. Line
  // breaks inside a comment are kept by pre-line.
  const comment = review.commentaire;
  return (
    <Card data-testid="review_card" sx={{ p: 1.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
        <Typography
          data-testid="review_author"
          sx={{ flex: 1, fontWeight: 700, color: C.ink, overflowWrap: 'anywhere' }}
        >
          {review.userName ?? tr('reviews.anonymous')}
        </Typography>
        <Typography data-testid="review_date" sx={{ color: C.slate, fontSize: '0.8125rem' }}>
          {reviewDate(review.createdAt)}
        </Typography>
      </Box>
      <Box sx={{ mt: 0.5 }}>
        <ReviewStarsRow note={review.note} />
        <Box component="span" sx={visuallyHiddenNote}>
          {`${Math.max(0, Math.min(5, review.note))}/5`}
        </Box>
      </Box>
      {comment !== null && comment !== '' && (
        <Typography
          data-testid="review_comment"
          sx={{ color: C.ink, mt: 0.75, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
        >
          {comment}
        </Typography>
      )}
    </Card>
  );
}

/**
 * Clips the text to one pixel instead of using display: none, which would also take it away from
 * screen readers. `as const` keeps values such as 'absolute' as literal types, which the sx prop
 * expects.
 */
const visuallyHiddenNote = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * One limit for the input's maxLength, the cut in onChange and the counter under the field, which
 * must agree. It counts UTF-16 units, as String.length does, so many emoji count as two.
 */
const COMMENT_MAX = 1000;

/** Rates the agency of a finished booking; pops with true once the review is saved. */
export function LeaveReviewScreen(props: { rental: Rental }) {
  const tr = useTr();
  const screen = useScreen();
  const api = useApi();
  // Starts at five, so submitting without touching a star sends 5. Only the star buttons change
  // it, which keeps it within 1..5.
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  // Covers the time the request is running; its busy flag also drives the button. Taps that land
  // before a render are stopped by the guard, not by the disabled button.
  const sending = useBusyGuard();
  // Takes over from the guard after a success: sending.busy ends with the run, while this stays
  // true until the screen has gone.
  const [sent, setSent] = useState(false);
  // Any missing link, from car to locateur to nom, gives the generic wording. Only null and
  // undefined do so; an empty name would be shown as it is.
  const name = props.rental.car?.locateur?.nom ?? tr('review.this_agency');

  // Sends the rating and comment of the render that was tapped. The outcome is handled inside the
  // run, so the promise is dropped with void.
  const submit = () =>
    void sending.run(async () => {
      // Only the request sits in the try: an error thrown later, while closing, must not be
      // reported as a failed review when the review is already saved.
      try {
        await api.createReview(props.rental.id, rating, comment.trim());
      } catch (error) {
        // If the client has left in the meantime, the error is dropped rather than shown over
        // another screen. The return leaves rating and comment untouched and ends the run, which
        // frees the button for another attempt.
        if (screen.isShown())
          showMessage({ text: AppLang.instance.t('common.error', { error: errorTextOf(error) }) });
        return;
      }
      // The client can go back while the request is running. Popping then would close whichever
      // screen is on top instead of this one.
      if (!screen.isShown()) return;
      // The button stays busy: the screen is going.
      setSent(true);
      // Hands true to whoever opened the screen; going back by the top bar passes no such value
      // from here. The thanks follow the pop, so they appear over the screen beneath.
      screen.pop(true);
      showMessage({ text: AppLang.instance.t('review.thanks') });
    });

  return (
    <Box
      data-testid="leave_review_screen"
      component="main"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <TopAppBar title={tr('rentals.leave_review')} onBack={() => void screen.navigator.back()} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 700, color: C.ink, fontSize: '1.125rem' }}>
          {tr('review.question', { name })}
        </Typography>
        <Box
          role="radiogroup"
          aria-label={tr('review.question', { name })}
          sx={{ display: 'flex', justifyContent: 'center' }}
        >
          {[1, 2, 3, 4, 5].map((i) => (
            <IconButton
              key={i}
              role="radio"
              aria-checked={i === rating}
              aria-label={`${i}/5`}
              data-testid="review_star"
              data-filled={i <= rating}
              onClick={() => setRating(i)}
              sx={{ color: C.amber, p: 0.5 }}
            >
              {i <= rating ? <StarIcon sx={{ fontSize: 40 }} /> : <StarBorderIcon sx={{ fontSize: 40 }} />}
            </IconButton>
          ))}
        </Box>
        <TextField
          value={comment}
          onChange={(e) => setComment(e.target.value.slice(0, COMMENT_MAX))}
          placeholder={tr('review.comment_hint')}
          multiline
          maxRows={4}
          minRows={2}
          helperText={`${comment.length}/${COMMENT_MAX}`}
          slotProps={{
            htmlInput: {
              maxLength: COMMENT_MAX,
              'aria-label': tr('review.comment_hint'),
              'data-testid': 'review_comment_input',
            },
            formHelperText: { sx: { textAlign: 'right', mr: 0 } },
          }}
        />
        <BusyButton
          data-testid="review_submit"
          variant="contained"
          fullWidth
          busy={sending.busy || sent}
          spinnerColor={C.white}
          onClick={submit}
          sx={{ bgcolor: C.navy, color: C.white, py: 1.25 }}
        >
          {tr('review.submit')}
        </BusyButton>
      </Box>
    </Box>
  );
}
