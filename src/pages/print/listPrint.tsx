import { TEMPLATE_LISTS, TemplateListPage } from './templateList';

/** Check-list templates, opened in the host's check-list editor. */
export function DetailedListPage() {
  return <TemplateListPage kind={TEMPLATE_LISTS.checkList} />;
}
