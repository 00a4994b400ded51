import { wedgeReader, type WedgeRules } from './barcode-wedge';

type TextField = HTMLInputElement | HTMLTextAreaElement;

/** A field as it was before a burst began typing into it, so the burst can be taken out again. */
interface FieldBefore {
  field: TextField;
  value: string;
  selection: [number | null, number | null];
}

const isTextField = (target: EventTarget | null): target is TextField => target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;

/** A key that types one character (a letter with Shift, an Urdu letter, a symbol), not a shortcut. */
function typedCharacter(event: KeyboardEvent): string | undefined {
  if ([...event.key].length !== 1) return undefined;
  const altGraph = event.getModifierState?.('AltGraph') ?? false;
  return (event.ctrlKey || event.metaKey) && !altGraph ? undefined : event.key;
}

const MODIFIERS = new Set(['Shift', 'CapsLock', 'AltGraph']);

function snapshot(target: EventTarget | null): FieldBefore | undefined {
  if (!isTextField(target)) return undefined;
  let selection: [number | null, number | null] = [null, null];
  try {
    selection = [target.selectionStart, target.selectionEnd];
  } catch {
    // a number field keeps no selection
  }
  return { field: target, value: target.value, selection };
}

function restore(before: FieldBefore): void {
  const { field, value, selection } = before;
  if (field.value === value) return;
  field.value = value;
  try {
    if (selection[0] !== null) field.setSelectionRange(selection[0], selection[1]);
  } catch {
    // a number field keeps no selection
  }
  // The screen hears that the field went back, as it heard each character go in.
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Takes what a keyboard-wedge scanner types while the focus is anywhere within `container` as a scanned code:
 * its characters are taken back out of the field they went into, its Enter goes no further, and `onScan` gets
 * the code as typed. A person's typing, and a person's Enter, are left alone. Returns the detaching function.
 */
export function attachBarcodeWedge(container: HTMLElement, onScan: (code: string) => void, rules?: WedgeRules): () => void {
  const reader = wedgeReader(rules);
  let before: FieldBefore | undefined;
  const onKeydown = (event: KeyboardEvent): void => {
    const at = Date.now();
    if (event.isComposing || MODIFIERS.has(event.key)) return;
    if (event.key === 'Enter') {
      const code = reader.enter(at);
      const field = before;
      before = undefined;
      if (code === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      if (field) restore(field);
      onScan(code);
      return;
    }
    const char = event.repeat ? undefined : typedCharacter(event);
    if (char === undefined) {
      reader.interrupt();
      before = undefined;
      return;
    }
    // Taken before the key's character goes in: a keydown comes first.
    if (reader.character(char, at)) before = snapshot(event.target);
  };
  // Capture: the code is the scanner's before any field or screen handler sees its Enter.
  container.addEventListener('keydown', onKeydown, true);
  return () => container.removeEventListener('keydown', onKeydown, true);
}
