/*
 * Reads language files from the app's public folder, parsing them afresh on each call.
 */
import { readFileSync } from 'node:fs';
import type { TranslationLoader } from '../../src/helpers/i18n';

const folder = new URL('../../public/assets/lang/', import.meta.url);

export const fileLoader: TranslationLoader = async (fileName) =>
  JSON.parse(readFileSync(new URL(fileName, folder), 'utf8')) as Record<string, unknown>;
