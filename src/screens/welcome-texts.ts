import type { TextTable } from '../shell/texts';

// Outside the translation tables: the texts a new shop meets before it has stock or sales.
export const WELCOME_TEXTS = {
  noItemsYet: { en: 'No items yet — add your first item', ur: 'ابھی کوئی شے نہیں — اپنی پہلی شے شامل کریں' },
  startTitle: { en: 'Getting started', ur: 'آغاز کیجیے' },
  startIntro: { en: 'Three ways to begin:', ur: 'شروع کرنے کے تین طریقے:' },
  addFirstItem: { en: 'Add your first item', ur: 'اپنی پہلی شے شامل کریں' },
  addFirstItemHint: { en: 'Type in one item by hand.', ur: 'ایک شے خود لکھ کر شامل کریں۔' },
  importWorkbook: { en: 'Import a workbook', ur: 'ورک بک امپورٹ کریں' },
  importWorkbookHint: { en: 'Fill the template in a spreadsheet, then import it.', ur: 'ٹیمپلیٹ اسپریڈشیٹ میں بھریں، پھر امپورٹ کریں۔' },
  downloadTemplate: { en: 'Download template', ur: 'ٹیمپلیٹ ڈاؤن لوڈ کریں' },
  loadCatalogue: { en: 'Load the opening catalogue', ur: 'ابتدائی فہرست لوڈ کریں' },
  loadCatalogueHint: { en: '{count} everyday items with prices, ready to edit.', ur: 'قیمتوں کے ساتھ روزمرہ کی {count} اشیاء، ترمیم کے لیے تیار۔' },
  loadCatalogueConfirm: { en: 'Add the {count} items of the opening catalogue to your stock?', ur: 'ابتدائی فہرست کی {count} اشیاء اپنے اسٹاک میں شامل کریں؟' },
  catalogueLoaded: { en: '{count} items added', ur: '{count} اشیاء شامل ہو گئیں' },
  gotIt: { en: 'Got it', ur: 'ٹھیک ہے' },
} as const satisfies TextTable;
