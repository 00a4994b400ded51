/*
 * Runs the shop assistant end to end: with its built-in rules, with a language model, by voice, at
 * phone and desktop sizes, and in Urdu. The settings passed when the app opens decide the mode,
 * and most checks send a message and then wait for the newest bot bubble or sale card. Sales go
 * through a card, so the tests compare what the card promises with the stock and sales read back
 * from storage after Confirm, Cancel or Undo. The voice tests replace the browser's speech
 * features with fakes before the app opens, and read what was spoken or played from the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, readSales, readSettings, readStock, shopToday, type StoredData } from './fixtures';
import { installSpeechFakes } from './speech-fakes';
import { STAND_IN_GEMINI_KEY } from './stand-ins/language-model';
import { STAND_IN_SPEECH_KEY } from './stand-ins/speech-service';

/**
 * The id of the seed item most sales here use. The expected figures rest on its seed stock of 127
 * pieces at PKR 100 each.
 */
const SHEERMAL = 'item_164';

/**
 * The button is found by its class, not its label, so this works in Urdu as well as in English.
 * The data must be complete before the call, as it is what the app starts with.
 */
async function openAssistant(page: Page, data: StoredData): Promise<void> {
  await openApp(page, data);
  await page.locator('.chat-fab').click();
  await expect(page.locator('.chat-panel')).toBeVisible();
}

/**
 * Sends the text but does not wait for the answer; the caller's next assertion has to do that.
 */
async function ask(page: Page, text: string): Promise<void> {
  await page.locator('.chat-input').fill(text);
  await page.locator('.chat-input').press('Enter');
}

/**
 * Real bot messages only, the greeting included. The typing and listening placeholders share the
 * same class, and would otherwise be counted or taken for the last reply.
 */
const botBubbles = (page: Page) => page.locator('.chat-message--bot:not(.chat-typing):not(.chat-listening) .chat-bubble');
const lastBotBubble = (page: Page) => botBubbles(page).last();
/**
 * Reads the stored quantity, not the one on screen. It gives undefined when the item is gone,
 * which fails a comparison with a number.
 */
const sheermalStock = async (page: Page) => (await readStock(page)).find((item) => item.id === SHEERMAL)?.quantity;

test.describe('basic mode', () => {
  test('answers help and a chip, and records "sold 2" of a seed item whose stock shows reduced on the next visit', async ({ page }) => {
    const errors: string[] = [];
    // An uncaught error in the page does not fail a Playwright test by itself, so errors are
    // collected from the start and the list is checked at the end.
    page.on('pageerror', (error) => errors.push(error.message));
    await openAssistant(page, {});
    await expect(page.locator('.chat-subtitle')).toHaveText('Smart Assistant');
    await expect(botBubbles(page).first()).toContainText('💡 Tip: Add a Gemini API key in Settings for smarter responses!');

    await ask(page, 'help');
    await expect(lastBotBubble(page)).toContainText('🤖 I can help with:');
    await page.getByRole('button', { name: '⚠️ Low Stock' }).click();
    await expect(lastBotBubble(page)).toContainText('items need restocking:');
    // The placeholder has to go once the reply is there; one left behind would look as if the
    // assistant were still working.
    await expect(page.locator('.chat-typing')).toHaveCount(0);

    await ask(page, 'sold 2 Sheermal');
    // Nothing is stored until the card is confirmed.
    const card = page.getByRole('group', { name: /Sale/ });
    // Two pieces at PKR 100 make 200, and 127 less 2 leaves 125. The stored stock read on the next
    // line is still 127, so the card is only a preview.
    await expect(card.locator('.chat-card__fact')).toHaveText(['ItemSheermal', 'Quantity2 pcs', 'AmountPKR 200', 'Stock after125 pcs']);
    expect(await sheermalStock(page)).toBe(127);
    await card.getByRole('button', { name: 'Confirm' }).click();
    await expect(card.locator('.chat-card__status')).toHaveText('✅ Sale recorded: 2 pcs Sheermal for PKR 200. 125 pcs left.');
    expect(await sheermalStock(page)).toBe(125);
    expect(await readSales(page)).toHaveLength(1);

    // The reload drops everything held in the page's memory, so the 125 shown afterwards has to
    // come from what was stored.
    await page.reload();
    await page.getByRole('button', { name: 'Open assistant' }).click();
    await ask(page, 'check sheermal');
    await expect(lastBotBubble(page)).toHaveText('🟢 Sheermal📊 Qty: 125 pcs💵 Price: PKR 100/piece');
    await page.locator('.chat-close').click();
    await page.locator('.nav-item[data-screen="inventory"]').click();
    await page.locator('#screen-inventory .search-bar__input').fill('Sheermal');
    await expect(page.locator('#screen-inventory .product-card__qty')).toHaveText(['125 pcs']);
    expect(errors).toEqual([]);
  });

  test('sells by weight, by the dozen and by amount, and refuses litres of sugar, with the stock kept in each unit', async ({ page }) => {
    // Sugar is kept in kg and priced per kg. Eggs name no unit and are counted in pieces; their
    // reorder level of 50 lies just below the opening 60, so selling one dozen crosses it.
    const goods = [
      { id: 'sugar', name: 'Sugar', category: 'grocery', unit: 'kg', quantity: 20, unitPrice: 160, totalValue: 3200, costValue: 2720 },
      { id: 'eggs', name: 'Eggs', category: 'grocery', quantity: 60, unitPrice: 25, totalValue: 1500, costValue: 1275, reorderLevel: 50 },
    ];
    await openAssistant(page, { inventory: goods });
    // Confirms the newest sale card and waits for its final status, so the next message is sent
    // only after this sale is done. The last card is taken because cards of earlier sales stay in
    // the chat.
    const confirmed = async (status: string) => {
      const card = page.getByRole('group', { name: /Sale/ }).last();
      await card.getByRole('button', { name: 'Confirm' }).click();
      await expect(card.locator('.chat-card__status')).toHaveText(status);
    };
    await ask(page, 'sold 50 rupay ki cheeni');
    // The quantity is worked out from the money: 50 / 160 = 0.3125 kg, rounded to 0.313, and 20 -
    // 0.313 leaves 19.687. The amount stays at the PKR 50 asked for and is not recomputed from the
    // rounded weight.
    await confirmed('✅ Sale recorded: 0.313 kg Sugar for PKR 50. 19.687 kg left.');
    await ask(page, 'sold 2 litre cheeni');
    // Litres measure volume and the stock is held by weight, so the request is refused, not
    // converted. The stock and sales compared at the end show that it left no trace.
    await expect(lastBotBubble(page)).toHaveText(/^❌ Sugar is kept in kg, and litres cannot be turned into kg\. Give the quantity in kg\./);
    await ask(page, 'sold ek darjan anday');
    // A darjan is 12, so the price is 12 x 25 = 300 and 60 - 12 leaves 48. That is under the
    // reorder level of 50, which adds the warning.
    await confirmed('✅ Sale recorded: 12 pcs Eggs for PKR 300. 48 pcs left. ⚠️ Low on stock.');
    await ask(page, 'low stock');
    await expect(lastBotBubble(page)).toHaveText('⚠️ 1 items need restocking:🟡 Eggs — 48 pcs left');

    expect((await readStock(page)).map((item) => [item.id, item.quantity])).toEqual([['sugar', 19.687], ['eggs', 48]]);
    const sales = await readSales(page);
    // One sale for each confirmed card, in the order they were made, with the rounded weight
    // beside the exact amount paid.
    expect(sales.map((sale) => sale.items.map((line) => [line.itemId, line.quantity, line.total]))).toEqual([[['sugar', 0.313, 50]], [['eggs', 12, 300]]]);
  });

  test('shows the low-stock count on the floating button until the panel is opened', async ({ page }) => {
    await openApp(page, {});
    // The expected number is counted from the stored items, not written down, so it follows the
    // seed data. It must match the limit the badge uses, here a quantity of 2 or less.
    const lowStock = (await readStock(page)).filter((item) => item.quantity <= 2).length;
    await expect(page.locator('.chat-fab__badge')).toHaveText(String(lowStock));
    await page.getByRole('button', { name: 'Open assistant' }).click();
    await expect(page.locator('.chat-fab')).toBeHidden();
    await page.getByRole('button', { name: 'Close' }).click();
    // Closing the panel brings the floating button back but not the count, which has been seen by
    // then.
    await expect(page.locator('.chat-fab__badge')).toBeHidden();
    // Sends from code while the panel is closed. The reply is still added to the chat, and the
    // text assertion reads it even though the panel is hidden.
    await page.evaluate(() => window.VelmoraStore.Chatbot?.send('hi'));
    await expect(lastBotBubble(page)).toContainText('👋 Assalam o Alaikum! Welcome to Zorvik Store.');
  });
});

test.describe('model mode', () => {
  // Having a Gemini key in the settings is what switches the assistant from its own rules to the
  // model, as the changed subtitle shows.
  const withKey: StoredData = { settings: { geminiKey: STAND_IN_GEMINI_KEY } };

  test('shows a sale on a card: Cancel changes nothing, Confirm stores it, Undo puts the stock back', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openAssistant(page, withKey);
    await expect(page.locator('.chat-subtitle')).toHaveText('🧠 Gemini-powered');

    await ask(page, 'please sell one sheermal');
    // A locator is looked up afresh at each use, so this means whichever sale card is last at that
    // moment. All checks on the cancelled card must come before the next sale is asked for, or
    // they would land on the new card.
    const first = page.getByRole('group', { name: /Sale/ }).last();
    await expect(first).toContainText('Sheermal');
    await expect(first.locator('.chat-card__fact')).toHaveText(['ItemSheermal', 'Quantity1 pc', 'AmountPKR 100', 'Stock after126 pcs']);
    // The model's words claim the sale done; they are not shown beside the card.
    await expect(page.locator('.chat-messages')).not.toContainText('Done!');
    await expect(first.getByRole('button', { name: 'Confirm' })).toBeFocused();
    await first.getByRole('button', { name: 'Cancel' }).click();
    await expect(first.locator('.chat-card__status')).toHaveText('Cancelled — nothing was changed.');
    // A cancelled card keeps its text but loses its buttons, so it cannot be confirmed later by
    // mistake.
    await expect(first.getByRole('button')).toHaveCount(0);
    expect(await sheermalStock(page)).toBe(127);
    expect(await readSales(page)).toEqual([]);

    await ask(page, 'sell two sheermal');
    const second = page.getByRole('group', { name: /Sale/ }).last();
    await expect(second.getByRole('button', { name: 'Confirm' })).toBeFocused();
    // The key press goes to whatever has the focus, so the focus check above must pass first;
    // otherwise Enter could reach the message box instead of the card.
    await page.keyboard.press('Enter');
    await expect(second.locator('.chat-card__status')).toHaveText('✅ Sale recorded: 2 pcs Sheermal for PKR 200. 125 pcs left.');
    await expect(page.locator('.toast', { hasText: 'Sale recorded: 2 pcs Sheermal for PKR 200' })).toBeVisible();
    // After confirming, the focus moves on to Undo, which keeps the card usable from the keyboard
    // alone.
    await expect(second.getByRole('button', { name: 'Undo' })).toBeFocused();
    expect(await sheermalStock(page)).toBe(125);
    expect((await readSales(page)).map((sale) => sale.items.map((line) => [line.itemId, line.quantity, line.total]))).toEqual([[['item_164', 2, 200]]]);

    await second.getByRole('button', { name: 'Undo' }).click();
    await expect(second.locator('.chat-card__status')).toHaveText('↩️ Undone: the sale of 2 pcs Sheermal is deleted. Sheermal is back to 127 pcs.');
    await expect(second.getByRole('button')).toHaveCount(0);
    // Undo has to reverse both halves of the sale: the stock returns from 125 to 127 and the
    // stored sale is removed.
    expect(await sheermalStock(page)).toBe(127);
    expect(await readSales(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('says why an action was refused, in place of the words claiming it done', async ({ page }) => {
    await openAssistant(page, withKey);
    await ask(page, 'sell a thousand sheermal');
    // The request for 1000 is checked against the 127 in stock before a card is made, so there is
    // nothing to confirm.
    await expect(lastBotBubble(page)).toHaveText('❌ Not done: Only 127 pcs Sheermal left.');
    await expect(page.locator('.chat-card')).toHaveCount(0);
    await expect(page.locator('.chat-messages')).not.toContainText('Done!');
    expect(await sheermalStock(page)).toBe(127);
  });

  test('shows the words of a reply as text', async ({ page }) => {
    await openAssistant(page, withKey);
    await ask(page, 'some markup');
    // Tags inside a reply must show up as plain characters. Were they turned into elements, they
    // would vanish from the text compared here, while the assistant's own emphasis still becomes a
    // strong element.
    await expect(lastBotBubble(page)).toHaveText('Salam! <b>PKR 100</b> is in the till.');
    await expect(lastBotBubble(page).locator('strong')).toHaveText('Salam!');
    await expect(lastBotBubble(page).locator('b')).toHaveCount(0);
  });

  test('opens the screen a reply of blocks only names, and says so', async ({ page }) => {
    await openAssistant(page, withKey);
    await ask(page, 'blocks only');
    await expect(page.locator('#screen-history')).toBeVisible();
    // The greeting and one reply. Without this count, an extra empty bubble for the reply that has
    // no words could go unnoticed.
    await expect(botBubbles(page)).toHaveCount(2);
    await expect(lastBotBubble(page)).toHaveText('📂 Opened History.');
  });

  test("answers with the fallback parser when the service fails", async ({ page }) => {
    await openAssistant(page, withKey);
    // Shows first that the model is the one answering, so the next reply can be put down to the
    // fallback.
    await ask(page, 'hello model');
    await expect(lastBotBubble(page)).toHaveText('Model heard: hello model');
    await ask(page, 'fail: check sheermal');
    // The same wording as the rule-based answer without a key: the user gets the stock figure and
    // no error message.
    await expect(lastBotBubble(page)).toHaveText('🟢 Sheermal📊 Qty: 127 pcs💵 Price: PKR 100/piece');
    await expect(page.locator('.chat-typing')).toHaveCount(0);
  });
});

test.describe('voice', () => {
  // Runs before each test opens the app, so the app finds the fakes in place when it starts.
  test.beforeEach(async ({ page }) => installSpeechFakes(page));

  test('speaks a reply with the preferred voice once the voices arrive', async ({ page }) => {
    await openAssistant(page, {});
    // Voices can become available only after a page has loaded. Here they arrive once the
    // assistant is open, and the preferred one must still be picked.
    await page.evaluate(() => window.__speech.deliverVoices());
    await ask(page, 'help');
    // Polls because speaking starts some time after the text is shown. Emoji are not read out: the
    // leading space is what remains after the robot sign is dropped. The single entry also shows
    // that the greeting was not spoken.
    await expect.poll(() => page.evaluate(() => window.__speech.spoken)).toEqual([
      expect.objectContaining({ text: expect.stringMatching(/^ I can help with:\. "Check rice" — Stock check\./), voice: 'Heera Female', rate: 0.95, pitch: 1.05 }),
    ]);
  });

  test('answers a dictated message, and stays silent while voice is off', async ({ page }) => {
    await openAssistant(page, {});
    await page.getByRole('button', { name: 'Toggle voice' }).click();
    await expect(page.getByRole('button', { name: 'Toggle voice' })).toHaveText('🔇');
    await page.getByRole('button', { name: 'Voice input' }).click();
    await expect(page.locator('.chat-listening')).toHaveText('🎤 Listening... speak now');
    await page.evaluate(() => window.__speech.say('check sheermal'));
    await expect(page.locator('.chat-message--user .chat-bubble').last()).toHaveText('🎤 check sheermal');
    await expect(lastBotBubble(page)).toHaveText('🟢 Sheermal📊 Qty: 127 pcs💵 Price: PKR 100/piece');
    await expect(page.locator('.chat-listening')).toHaveCount(0);
    // Checked only after the reply is on screen, as an earlier look would find the list empty
    // whether or not voice was off.
    expect(await page.evaluate(() => window.__speech.spoken)).toEqual([]);
    // The switch is a stored setting, so it outlasts the open panel.
    expect(await readSettings(page)).toMatchObject({ voiceEnabled: false });
  });

  test('speaks the card of a dictated sale, and a spoken haan confirms it', async ({ page }) => {
    await openAssistant(page, { settings: { geminiKey: STAND_IN_GEMINI_KEY } });
    await page.getByRole('button', { name: 'Voice input' }).click();
    await page.evaluate(() => window.__speech.say('sell two sheermal'));
    await expect(page.locator('.chat-card')).toBeVisible();
    // The spoken question carries the same quantity and amount as the card, and names the words
    // that answer it, so the sale can be finished without looking at the screen.
    await expect.poll(() => page.evaluate(() => window.__speech.spoken.at(-1)?.text)).toBe('Sell 2 pcs Sheermal for PKR 200? Say haan to confirm, or nahi to cancel.');
    // Listening ends after one utterance, so the microphone is tapped again for the answer.
    await page.getByRole('button', { name: 'Voice input' }).click();
    await page.evaluate(() => window.__speech.say('haan'));
    await expect(page.locator('.chat-card__status')).toHaveText('✅ Sale recorded: 2 pcs Sheermal for PKR 200. 125 pcs left.');
    await expect.poll(() => page.evaluate(() => window.__speech.spoken.at(-1)?.text)).toBe('Sale recorded: 2 pcs Sheermal for PKR 200. 125 pcs left.');
    expect(await sheermalStock(page)).toBe(125);
  });

  test('gives the no-speech message after ten seconds of silence', async ({ page }) => {
    // The fake clock must be in place before the app opens, so that the timers it sets can be
    // moved forward without really waiting.
    await page.clock.install();
    await openAssistant(page, {});
    await page.getByRole('button', { name: 'Voice input' }).click();
    await expect(page.locator('.chat-listening')).toBeVisible();
    // Checks both sides of the limit: at 9 seconds it is still listening, and the next second
    // brings it to 10 and ends it.
    await page.clock.fastForward(9000);
    await expect(page.locator('.chat-listening')).toBeVisible();
    await page.clock.fastForward(1000);
    await expect(lastBotBubble(page)).toHaveText("🎤 I didn't hear anything. Please tap the mic 🎤 and speak clearly.💡 Tip: Speak within 2-3 seconds of tapping the mic button.");
    // The microphone button must also come out of its pressed state, or it would still look as if
    // it were listening.
    await expect(page.getByRole('button', { name: 'Voice input' })).toHaveAttribute('aria-pressed', 'false');
  });

  test('plays the speech service audio, and falls back to the platform voice when the service fails', async ({ page }) => {
    await openAssistant(page, { settings: { elevenLabsKey: STAND_IN_SPEECH_KEY } });
    await expect(botBubbles(page).first()).toContainText('🎙️ Voice responses enabled with Indian voice.');
    await ask(page, 'help');
    await expect.poll(() => page.evaluate(() => window.__speech.played.length)).toBe(1);
    // The audio for this reply fails, so the text goes to the platform voice instead. The spoken
    // list holds only this one reply, which shows that the first was played and not also spoken.
    await ask(page, 'check fail');
    await expect.poll(() => page.evaluate(() => window.__speech.spoken.map((entry) => entry.text))).toEqual([' Item "fail" not found.']);
    expect(await page.evaluate(() => window.__speech.played.length)).toBe(1);
  });
});

test.describe('panel layout', () => {
  // The phone case fills the whole 375 x 740 window. On the desktop the panel is 400 x 600 with a
  // margin of 24, so in English x is 1280 - 24 - 400 = 856 and y is 800 - 24 - 600 = 176. In Urdu
  // it moves to the left edge, at x = 24.
  const cases = [
    { width: 375, language: 'en', expected: { x: 0, y: 0, width: 375, height: 740 } },
    { width: 1280, language: 'en', expected: { x: 1280 - 24 - 400, y: 800 - 24 - 600, width: 400, height: 600 } },
    { width: 1280, language: 'ur', expected: { x: 24, y: 800 - 24 - 600, width: 400, height: 600 } },
  ];
  for (const { width, language, expected } of cases) {
    test(`at ${width} px in ${language}`, async ({ page }) => {
      await page.setViewportSize({ width, height: width === 375 ? 740 : 800 });
      await openAssistant(page, { settings: { language } });
      // Waits for the opening animation to end, since a box measured while the panel is still
      // moving would not match the exact numbers.
      await page.locator('.chat-panel').evaluate((panel) => Promise.all(panel.getAnimations().map((animation) => animation.finished)));
      expect(await page.locator('.chat-panel').boundingBox()).toEqual(expected);
      await expect(page.getByRole('button', { name: language === 'en' ? '❓ Help' : '❓ مدد' })).toBeVisible();
      await expect(page.getByRole('textbox', { name: language === 'en' ? 'Message' : 'پیغام' })).toBeFocused();
    });
  }
});

test.describe('in Urdu', () => {
  // Dated with the shop's own today, so it counts in today's total whenever the test runs. The
  // line is 5 x 250 = 1250; the profit is stored as given.
  const SALE = {
    id: 'sale_today',
    date: shopToday(),
    time: '10:15 AM',
    items: [{ itemId: 'item_001', name: 'Basmati Rice', quantity: 5, unitPrice: 250, total: 1250, profit: 150 }],
    total: 1250,
    profit: 150,
  };

  test("opens in Urdu, answers آج کی سیل with today's total in Urdu, and follows a switch to English", async ({ page }) => {
    await openApp(page, { settings: { language: 'ur' }, sales: [SALE] });
    await page.getByRole('button', { name: 'اسسٹنٹ کھولیں' }).click();
    const panel = page.getByRole('dialog', { name: 'زورویک اسٹور اسسٹنٹ' });
    await expect(panel).toHaveAttribute('lang', 'ur');
    await expect(panel).toHaveAttribute('dir', 'rtl');
    await expect(panel.locator('.chat-chip')).toHaveText(['📊 آج', '⚠️ کم اسٹاک', '💰 مالیت', '❓ مدد']);
    const input = page.getByRole('textbox', { name: 'پیغام' });
    await expect(input).toHaveAttribute('placeholder', 'کچھ بھی پوچھیں…');
    await expect(botBubbles(page).first()).toContainText('السلام علیکم');
    // The computed family is the list the style asks for, so it shows that the Urdu font is
    // requested, not that it has loaded. The size comes as text such as "13px", and parseFloat
    // takes the number from it.
    const chipFont = await panel.locator('.chat-chip').first().evaluate((chip) => ({ family: getComputedStyle(chip).fontFamily, size: Number.parseFloat(getComputedStyle(chip).fontSize) }));
    expect(chipFont.family).toContain('Noto Nastaliq Urdu');
    expect(chipFont.size).toBeGreaterThanOrEqual(13);

    await input.fill('آج کی سیل');
    await input.press('Enter');
    await expect(lastBotBubble(page)).toHaveText('📊 آج:💵 سیل: PKR 1,250📈 منافع: PKR 150');
    // The message carries its own language mark as well as the panel, so it stays marked as Urdu
    // by itself.
    await expect(page.locator('.chat-message--bot').last()).toHaveAttribute('lang', 'ur');

    await page.locator('.chat-close').click();
    await page.locator('.nav-item[data-screen="settings"]').click();
    await page.locator('#screen-settings').getByRole('button', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Open assistant' }).click();
    // The panel was first opened in Urdu, so this shows that it takes up the new language without
    // a reload.
    await expect(page.locator('.chat-panel')).toHaveAttribute('lang', 'en');
    await expect(page.locator('.chat-chip').first()).toHaveText('📊 Today');
    await ask(page, 'kal ki sale kitni thi');
    // A question in Roman Urdu is understood, but the answer follows the chosen language. The only
    // sale is dated today, so yesterday's totals are zero.
    await expect(lastBotBubble(page)).toHaveText('📊 Yesterday:💵 Sales: PKR 0📈 Profit: PKR 0');
  });
});
