/** What a phone would be sent for one notification. */
export interface PushMessage {
  userId: number;
  title: string;
  body: string;
}

/**
 * Delivery to phones through an outside service. None is configured yet: the app schedules its own
 * local reminders, and a sender given to the service is called once per reminder sent.
 */
export interface PushSender {
  send(message: PushMessage): Promise<void>;
}
