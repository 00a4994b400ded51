/**
 * The body of an assistant bubble as DOM nodes: the text stays text, with three conversions only:
 * line breaks, amounts after "PKR " shown highlighted, and `**` pairs shown bold.
 */

interface Mark {
  bold: boolean;
  amount: boolean;
}

/** Start and end of every "PKR " amount: the longest run of digits and commas, without a decimal part. */
function amountRanges(text: string): Array<[number, number]> {
  return Array.from(text.matchAll(/PKR [\d,]+/g), (match) => [match.index, match.index + match[0].length]);
}

/** Positions of the `**` markers that pair up, each opening one with the nearest following one. */
function boldMarkers(text: string): number[] {
  const markers: number[] = [];
  for (let at = text.indexOf('**'); at !== -1; at = text.indexOf('**', at + 2)) markers.push(at);
  if (markers.length % 2 === 1) markers.pop();
  return markers;
}

function appendRun(parent: Node, text: string, mark: Mark): void {
  if (text === '') return;
  let target: Node = parent;
  if (mark.bold) target = target.appendChild(document.createElement('strong'));
  if (mark.amount) {
    const amount = document.createElement('span');
    amount.className = 'chat-amount';
    target = target.appendChild(amount);
  }
  text.split('\n').forEach((line, index) => {
    if (index > 0) target.appendChild(document.createElement('br'));
    if (line !== '') target.appendChild(document.createTextNode(line));
  });
}

export function botTextNodes(text: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const amounts = amountRanges(text);
  const markers = new Set(boldMarkers(text));
  let bold = false;
  let run = '';
  let runMark: Mark = { bold: false, amount: false };
  for (let index = 0; index < text.length; ) {
    if (markers.has(index)) {
      bold = !bold;
      index += 2;
      continue;
    }
    const mark: Mark = { bold, amount: amounts.some(([start, end]) => index >= start && index < end) };
    if (mark.bold !== runMark.bold || mark.amount !== runMark.amount) {
      appendRun(fragment, run, runMark);
      run = '';
      runMark = mark;
    }
    run += text.charAt(index);
    index += 1;
  }
  appendRun(fragment, run, runMark);
  return fragment;
}
