/** The repair ticket detail keeps nothing observable: it is drawn once from the ticket handed in. */
export class AfterSaleDetailState {}
