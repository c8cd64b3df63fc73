// The four legal documents: their titles and packaged texts, read by the links, the list and the page.
export enum LegalDoc {
  terms = "terms",
  privacy = "privacy",
  cookies = "cookies",
  responsible = "responsible",
}

interface LegalInfo {
  title: string;
  asset: string;
}

export const INFO: Record<LegalDoc, LegalInfo> = {
  [LegalDoc.terms]: { title: "Terms of Use", asset: "assets/legal/terms_of_use.txt" },
  [LegalDoc.privacy]: { title: "Privacy Policy", asset: "assets/legal/privacy_policy.txt" },
  [LegalDoc.cookies]: { title: "Cookie Policy", asset: "assets/legal/cookie_policy.txt" },
  [LegalDoc.responsible]: { title: "Responsible Gaming", asset: "assets/legal/responsible_gaming.txt" },
};

export const LEGAL_DOCS: readonly LegalDoc[] = [LegalDoc.terms, LegalDoc.privacy, LegalDoc.cookies, LegalDoc.responsible];

/** The text form the rest of the app logs and compares: "LegalDoc." + member. */
export function legalDocName(doc: LegalDoc): string {
  return `LegalDoc.${doc}`;
}
