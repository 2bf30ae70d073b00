// Compile-time checks of the typed route table (src/app/route_args.ts); never imported or run. Each line
// marked @ts-expect-error must stay a type error: typecheck fails once a wrong call is accepted.
import type { Analysis } from '../domain/model/entity/analysis';
import {
  clearAndOpen,
  open,
  openAndRemoveUntil,
  replace,
  useRouteArgs,
  type RouteAddresses,
} from '../platform/navigator';

export function wrongCalls(analysis: Analysis): void {
  // @ts-expect-error the report needs its analysis
  open('/analysis_result/report');
  // @ts-expect-error the consent document is named by its file name
  open('/reservation_log/pdf', analysis);
  // @ts-expect-error no such route
  open('/analysis_result/reports', analysis);
  // @ts-expect-error the login screen takes no arguments
  replace('/intro/login', analysis);
  // @ts-expect-error the confirmation needs the booking it confirms
  clearAndOpen('/reservation/success_request');
  // @ts-expect-error the route kept must be a route of the table
  openAndRemoveUntil('/analysis/success_request', '/home', analysis);
}

export function rightCalls(analysis: Analysis): void {
  open('/analysis_result/report', analysis);
  open('/reservation/reservation');
  open('/reservation/reservation', analysis);
  openAndRemoveUntil('/analysis/success_request', '/app', analysis);
}

export function useReadArgs(): string {
  const file: string = useRouteArgs<'/reservation_log/pdf'>();
  // @ts-expect-error the report's arguments are an analysis, not a text
  const wrong: string = useRouteArgs<'/analysis_result/report'>();
  return file + wrong;
}

export const wrongAddresses: RouteAddresses = {
  // @ts-expect-error a reload of the report must read its analysis back, not the number in the address
  '/analysis_result/report': { read: async (q) => ({ args: q.get('analysis') }) },
  // @ts-expect-error the consent document's address is given its file name, not an analysis
  '/reservation_log/pdf': { query: (analysis: Analysis) => ({ analysis: String(analysis.id) }) },
};
