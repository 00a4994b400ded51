const MESSAGES: Readonly<Record<string, readonly string[]>> = {
  'not-allowed': [
    '🎤 **Microphone blocked!**',
    '',
    'Please allow microphone access:',
    "1. Click the 🔒 icon in your browser's address bar",
    '2. Set Microphone to "Allow"',
    '3. Refresh the page and try again',
  ],
  'not-supported': ['🎤 **Voice not supported!**', '', 'Please use **Google Chrome** browser — it has the best voice recognition support.'],
  'no-speech': ["🎤 I didn't hear anything. Please tap the mic 🎤 and speak clearly.", '', '💡 Tip: Speak within 2-3 seconds of tapping the mic button.'],
  network: ['🎤 **Network error** — voice recognition needs an internet connection. Please check your connection.'],
  'start-failed': ["🎤 Couldn't start the microphone. Try refreshing the page."],
  aborted: ['🎤 Listening cancelled.'],
};

/** What the panel says when dictation fails with the given code. */
export function listeningErrorMessage(code: string): string {
  const lines = Object.hasOwn(MESSAGES, code) ? MESSAGES[code] : undefined;
  return lines ? lines.join('\n') : `🎤 Voice error: ${code}. Try again or type your message.`;
}
