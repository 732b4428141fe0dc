import { useRef, useState } from 'react';
import type { Rental } from '../models/rental';
import type { ApiService } from '../services/api_service';
import { PushNotifications } from '../services/push_notifications';
import { RentalPush } from '../services/rental_push';
import { RentalSignals } from '../services/rental_signals';
import { useScreen } from './navigator_host';

export interface UnseenAnswers {
  /** The agencies' answers the client has not seen yet: the bookings entry's badge. */
  readonly count: number;
  /**
   * Loads the client's bookings (or takes `request`, already started for them), announces the answers
   * that are new as notifications, then counts the unseen ones. Any failure leaves the count as it was.
   */
  reload(request?: Promise<Rental[]>): Promise<void>;
}

/** The client home's count of unseen answers, with the announcements that go with each load. */
export function useUnseenAnswers(api: ApiService): UnseenAnswers {
  const screen = useScreen();
  const [count, setCount] = useState(0);
  const signalsRef = useRef<{ signals: RentalSignals; push: RentalPush } | null>(null);

  function signals() {
    if (!signalsRef.current) {
      const s = new RentalSignals();
      signalsRef.current = { signals: s, push: new RentalPush(s, PushNotifications.instance) };
    }
    return signalsRef.current;
  }

  async function reload(request?: Promise<Rental[]>) {
    try {
      const rentals = await (request ?? api.getMyRentals());
      const { signals: s, push } = signals();
      await push.announceAnswers(rentals);
      const unseen = await s.unseenAnswerCount(rentals);
      if (screen.isShown()) setCount(unseen);
    } catch {
      // the badge keeps what it showed
    }
  }

  return { count, reload };
}
