// Process-wide slot for the one modal confirmation, shown by FeedbackHost.

import { AnswerSlot } from './answer_slot';

type ConfirmQuestion = { readonly title: string; readonly message: string; readonly confirmLabel: string };

// Without a host nothing can be confirmed; a destructive choice must not go
// ahead on its own: unanswered means no.
class DialogSlot extends AnswerSlot<ConfirmQuestion, boolean> {
  constructor() {
    super(false);
  }

  ask(title: string, message: string, confirmLabel: string): Promise<boolean> {
    return this.request({ title, message, confirmLabel });
  }
}

export const AppDialogs = new DialogSlot();
