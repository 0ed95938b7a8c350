/** The feedback ticket detail keeps nothing observable: it is drawn once from the ticket handed in. */
export class FeedbackDetailState {}
