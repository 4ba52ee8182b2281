import { TEMPLATE_LISTS, TemplateListPage } from './templateList';

/** Note templates, opened in the host's note editor. */
export function NoteListPage() {
  return <TemplateListPage kind={TEMPLATE_LISTS.note} />;
}
