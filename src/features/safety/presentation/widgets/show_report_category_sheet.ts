// The report form as other features open it: it comes in its own chunk (with its text area) the
// first time something is reported, so no screen that merely offers "Segnala" carries it.
import type { ReportableContentType } from '../../domain/entities/report';

/** Resolves to true when a report was sent, undefined when the sheet was dismissed. */
export async function showReportCategorySheet(contentId: string, contentType: ReportableContentType): Promise<boolean | undefined> {
  const { ReportCategorySheet } = await import('./report_category_sheet');
  return ReportCategorySheet.show(contentId, contentType);
}
