import { pageRoute, type Route, type RouteSettings } from '../../core/navigator';
import { LegalDocumentRoutePage } from '../../home/about/legal-document-page';
import { LEGAL_ROUTES, type LegalDocumentKind } from '../../home/about/legal-routes';

/** Tests: a navigator's route factory for the legal documents' names, as the route table has them. */
export function legalDocumentRoutes(s: RouteSettings): Route<unknown> | null {
  const kind = (Object.keys(LEGAL_ROUTES) as LegalDocumentKind[]).find((k) => LEGAL_ROUTES[k] === s.name);
  return kind ? pageRoute(() => <LegalDocumentRoutePage kind={kind} />, { name: s.name }) : null;
}
