/** Local notifications addressed by the id they were scheduled with. */
export type LocalNotifications = {
  /** Cancels the scheduled notification with this id and removes it from the tray if shown. */
  cancel(id: string): Promise<void>;
};
