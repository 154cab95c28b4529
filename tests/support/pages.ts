import { tinyPagePng, toSyf } from '../../scripts/content/pages.mjs';

/** A page file as an archive brings it: a small PNG of the page's own, without its signature. */
export const sayfaGovdesi = (sayfa: number): Uint8Array => new Uint8Array(toSyf(tinyPagePng(sayfa)));
