// Every translation table loaded before a test file runs: the app loads a table before it puts
// the table's language in force, so tests switch languages at once, as the started app does.
import { i18nMessage } from '../../src/common/i18n/i18n_message';

await i18nMessage.load('en');
