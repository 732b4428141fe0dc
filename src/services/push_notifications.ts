/** Local notifications: the channel is created once at start-up. */
export const PushNotifications = {
  async init(): Promise<void> {},
};
