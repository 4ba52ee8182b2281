import { TEMPLATE_LISTS, TemplateListPage } from './templateList';

/** Label templates, opened in the host's picture-and-text editor. */
export function LabelListPage() {
  return <TemplateListPage kind={TEMPLATE_LISTS.label} />;
}
