/** Adding a customer to the khata, and changing a customer's name, number or note. */
import { html, render } from 'lit-html';
import { customerProblem, localPhone, MAX_NAME_LENGTH, MAX_NOTE_LENGTH, type Customer, type CustomerProblem } from '../core/khata';
import { Khata, type CustomerDetails } from '../core/khata-store';
import { UI, type ModalHandle } from '../shell/ui';
import { khataText } from './khata-texts';
import { nameInText } from './khata-words';

/** What the shopkeeper is told about details that cannot be kept, and which field to go back to. */
export function customerProblemText(problem: CustomerProblem): { text: string; field: 'name' | 'phone' | 'note' } {
  // There is no default: under strict null checks a new kind of problem left out here stops the
  // build, since the function could then end without returning. The field names also end the ids
  // of the inputs, which is how `submit` finds the one to focus.
  switch (problem) {
    case 'name-missing':
      return { text: khataText('nameMissing'), field: 'name' };
    case 'name-too-long':
      // The number shown comes from the core constant, 80 in the tests, so the wording follows
      // when the limit changes.
      return { text: khataText('nameTooLong', { max: MAX_NAME_LENGTH }), field: 'name' };
    case 'phone':
      return { text: khataText('phoneBad'), field: 'phone' };
    case 'note-too-long':
      return { text: khataText('noteTooLong', { max: MAX_NOTE_LENGTH }), field: 'note' };
  }
}

/**
 * Opens the form, empty for a new customer or filled with one's details. `onSaved` hears the customer as
 * kept; a refused write leaves the form open with what was typed (the shell says it was not saved).
 */
export function openCustomerForm(existing: Customer | undefined, onSaved: (customer: Customer) => void): ModalHandle {
  const content = document.createElement('div');
  // The form edits its own strings, so closing it without saving leaves `existing` as it was.
  // Missing details become empty strings, and a stored number is shown in its local form.
  const details: CustomerDetails = {
    name: existing?.name ?? '',
    phone: existing?.phone ? localPhone(existing.phone) : '',
    note: existing?.note ?? '',
  };
  // True from submit until the write settles. Without it, pressing Save twice quickly could add
  // the same customer twice.
  let saving = false;
  let problem: ReturnType<typeof customerProblemText> | undefined;

  // Makes the input handler for one field. Typing updates `details` without a redraw, unless that
  // field has the message showing: with a phone problem, a letter typed in the name leaves the
  // message, while the first change to the phone removes it.
  const field = (name: keyof CustomerDetails) => (event: Event) => {
    details[name] = (event.target as HTMLInputElement | HTMLTextAreaElement).value;
    if (problem?.field === name) {
      problem = undefined;
      draw();
    }
  };

  const submit = (event: Event): void => {
    // Otherwise the browser would submit the form itself and load a page.
    event.preventDefault();
    if (saving) return;
    const found = customerProblem(details);
    if (found) {
      problem = customerProblemText(found);
      // Drawn before the focus moves, so the message and the `aria-describedby` that points at it
      // are in place when a screen reader reaches the field.
      draw();
      content.querySelector<HTMLElement>(`#khata-customer-${problem.field}`)?.focus();
      return;
    }
    saving = true;
    const saved = existing ? Khata.updateCustomer(existing.id, details) : Khata.addCustomer(details);
    void saved
      .then((customer) => {
        // No customer means the write was refused, so the dialog stays open and `onSaved` is not
        // called.
        if (!customer) return;
        UI.showToast(khataText(existing ? 'customerSaved' : 'customerAdded', { name: nameInText(customer.name) }), 'success');
        // The form is told to close before `onSaved` runs, so whatever the caller draws or opens
        // comes after it.
        dialog.close();
        onSaved(customer);
      })
      .finally(() => {
        // Runs after a refused or failed write too, so the shopkeeper can press Save again.
        saving = false;
      });
  };

  const message = (name: 'name' | 'phone' | 'note') =>
    problem?.field === name ? html`<p class="khata-form__problem" id="khata-customer-${name}-problem" role="alert">${problem.text}</p>` : null;
  // Joins the ids that describe a field. A phone with a problem gets "khata-customer-phone-hint
  // khata-customer-phone-problem", without one just the hint. A name without a problem gives
  // undefined, which the template turns into an empty attribute.
  const describedBy = (name: 'name' | 'phone' | 'note', hint?: string) =>
    [hint, problem?.field === name ? `khata-customer-${name}-problem` : undefined].filter(Boolean).join(' ') || undefined;

  const draw = (): void => {
    // Rendering again into the same `content` updates the changed parts and keeps the inputs, so
    // focus and caret survive a redraw. `novalidate` leaves the checking to `customerProblem`,
    // whose messages are in the app's language.
    render(
      html`<form class="khata-form" novalidate @submit=${submit}>
        <h2 class="khata-form__title">${khataText(existing ? 'editCustomer' : 'newCustomer')}</h2>
        <div class="khata-form__field">
          <label class="khata-form__label" for="khata-customer-name">${khataText('name')}</label>
          <input
            id="khata-customer-name"
            class="form-input"
            type="text"
            autocomplete="off"
            aria-invalid=${problem?.field === 'name' ? 'true' : 'false'}
            aria-describedby=${describedBy('name') ?? ''}
            .value=${details.name}
            @input=${field('name')}
          />
          ${message('name')}
        </div>
        <div class="khata-form__field">
          <label class="khata-form__label" for="khata-customer-phone">${khataText('phone')}</label>
          <input
            id="khata-customer-phone"
            class="form-input khata-form__phone"
            type="tel"
            inputmode="tel"
            autocomplete="off"
            dir="ltr"
            aria-invalid=${problem?.field === 'phone' ? 'true' : 'false'}
            aria-describedby=${describedBy('phone', 'khata-customer-phone-hint') ?? ''}
            .value=${details.phone ?? ''}
            @input=${field('phone')}
          />
          <p class="form-hint" id="khata-customer-phone-hint">${khataText('phoneHint')}</p>
          ${message('phone')}
        </div>
        <div class="khata-form__field">
          <label class="khata-form__label" for="khata-customer-note">${khataText('note')}</label>
          <textarea
            id="khata-customer-note"
            class="form-input"
            rows="2"
            aria-invalid=${problem?.field === 'note' ? 'true' : 'false'}
            aria-describedby=${describedBy('note') ?? ''}
            .value=${details.note ?? ''}
            @input=${field('note')}
          ></textarea>
          ${message('note')}
        </div>
        <div class="khata-form__actions">
          <button type="button" class="btn btn-outline" @click=${() => dialog.close()}>${khataText('cancel')}</button>
          <button type="submit" class="btn btn-primary">${khataText('save')}</button>
        </div>
      </form>`,
      content,
    );
  };

  draw();
  // `dialog` is assigned after the first draw. That works because the handlers read it when they
  // run, later than this line; calling one during `draw` would throw.
  const dialog = UI.showModal(content, { maxWidth: '440px' });
  return dialog;
}
