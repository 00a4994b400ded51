import { categoryOf } from '../core/records';
import { i18n, type LanguageCode } from './i18n';

/**
 * A category's name as people read it, in the language shown (or the one given). A key the shop does not
 * know (from an old backup or another device) is shown as it is stored.
 */
export function categoryName(key: unknown, lang: LanguageCode = i18n.getLang()): string {
  const category = categoryOf(key);
  if (category) return lang === 'ur' ? category.nameUr : category.name;
  return typeof key === 'string' ? key : '';
}
