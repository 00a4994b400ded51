const START_DELAY_MS = 600;

/**
 * Starts the assistant 600 ms after the page is ready, once the app itself has started (the store must
 * be initialised) and only when `shouldStart` agrees at that moment. The assistant's code is fetched
 * only then, so it never holds up the first screen.
 */
export async function startAssistantLater(pageReady: Promise<unknown>, appStarted: Promise<unknown>, shouldStart: () => boolean = () => true): Promise<boolean> {
  // A failed start-up reports itself; without it there is no store to answer from.
  const appIsUp = appStarted.then(
    () => true,
    () => false,
  );
  await pageReady;
  await new Promise((resolve) => setTimeout(resolve, START_DELAY_MS));
  if (!(await appIsUp) || !shouldStart()) return false;
  try {
    const { initChatbot } = await import('./chatbot');
    initChatbot();
    return true;
  } catch (error) {
    console.error('The assistant could not start:', error);
    return false;
  }
}
