/** What the feedback form holds: the ticket being filed or corrected. */
import { makeCheckedObservable } from '../../common/util/checked_observable';
import { TICKET_FORM_ANNOTATIONS, TicketFormState } from '../../common/util/ticket_form';

export class FeedbackApplyState extends TicketFormState {
  constructor() {
    super();
    makeCheckedObservable(this, { ...TICKET_FORM_ANNOTATIONS }, []);
  }
}
