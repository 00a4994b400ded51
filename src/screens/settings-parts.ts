// The building blocks of the settings cards, apart from the screen so that cards in other files can use them.
import { files } from '../platform/files/active-files';
import type { PickedFile } from '../platform/files/files';
import { element } from '../shell/dom';

export type ButtonStyle = 'primary' | 'secondary' | 'success' | 'danger';

/** A card with an icon and a title over an empty body for the caller to fill. */
export function createSettingsCard(title: string, icon: string): { card: HTMLElement; body: HTMLElement } {
  const card = element('section', 'settings-card');
  const header = element('h2', 'settings-card__header');
  const iconSpan = element('span', 'settings-card__icon', icon);
  iconSpan.setAttribute('aria-hidden', 'true');
  header.append(iconSpan, element('span', 'settings-card__title', title));
  const body = element('div', 'settings-card__body');
  card.append(header, body);
  return { card, body };
}

/** A row with a label and, when given, a smaller description below it; the caller appends the control. */
export function createSettingRow(label: string, description?: string): HTMLElement {
  const row = element('div', 'setting-row');
  const text = element('div', 'setting-row__text');
  text.append(element('div', 'setting-row__label', label));
  if (description) text.append(element('div', 'setting-row__description', description));
  row.append(text);
  return row;
}

/** One button per label, the one at `active` marked; a touch marks its button alone and reports its position. */
export function createToggle(labels: readonly string[], active: number, onSelect: (position: number) => void): HTMLElement {
  const group = element('div', 'settings-toggle');
  group.setAttribute('role', 'group');
  const buttons = labels.map((label, position) => {
    const button = element('button', 'settings-toggle__option', label);
    button.type = 'button';
    button.addEventListener('click', () => {
      for (const other of buttons) mark(other, other === button);
      onSelect(position);
    });
    return button;
  });
  const mark = (button: HTMLButtonElement, on: boolean): void => {
    button.classList.toggle('active', on);
    button.setAttribute('aria-pressed', String(on));
  };
  buttons.forEach((button, position) => mark(button, position === active));
  group.append(...buttons);
  return group;
}

/** A full-width button that runs the action when touched. */
export function createActionButton(text: string, style: ButtonStyle, onClick: () => void): HTMLButtonElement {
  const button = element('button', `settings-action settings-action--${style}`, text);
  button.type = 'button';
  button.addEventListener('click', () => onClick());
  return button;
}

/** A full-width button that opens the file picker for the given types and hands the chosen file to the action. */
export function createFileButton(text: string, style: ButtonStyle, accept: readonly string[], onFile: (file: PickedFile) => void): HTMLButtonElement {
  return createActionButton(text, style, () => {
    files
      .pickFile(accept)
      .then((file) => {
        if (file) onFile(file);
      })
      .catch((error: unknown) => console.error('Could not open the file picker:', error));
  });
}
