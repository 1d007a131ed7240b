// The grade and semester blocks shared by the onboarding step and the user centre's grade setting.
import { html, nothing, type TemplateResult } from 'lit';
import { lostNetworkPicture } from '../../../components/http-error/pictures';
import { namesAsItems, optionGrid } from './choice-options';

export interface GradeSectionsView {
  /** The grade list failed: show the retry instead of the options. */
  failed: boolean;
  /** The grade list is in; until then the grid shows its skeleton. */
  ready: boolean;
  gradeList: readonly string[];
  gradeText: string | undefined;
  sectionList: readonly string[];
  sectionText: string | undefined;
  selectGrade: (name: string) => void;
  selectSection: (name: string) => void;
  retry: () => void;
  /** A line beside the retry button, announced as an alert. */
  failText?: string;
}

export function gradeSections(v: GradeSectionsView): TemplateResult {
  const reload =
    v.failText === undefined
      ? html`<div class="reload">
          ${lostNetworkPicture}
          <button type="button" @click=${v.retry}>重新加载</button>
        </div>`
      : html`<div class="reload" role="alert">
          ${lostNetworkPicture}
          <span>${v.failText}</span>
          <button type="button" @click=${v.retry}>重新加载</button>
        </div>`;
  return html`<section class="block card" aria-labelledby="grade-h">
      <h2 id="grade-h">请选择年级:</h2>
      ${v.failed ? reload : optionGrid('grade', v.ready ? namesAsItems(v.gradeList, v.gradeText, v.selectGrade) : null)}
    </section>
    ${v.gradeText
      ? html`<section class="block card" aria-labelledby="section-h">
          <h2 id="section-h">请选择学期:</h2>
          ${optionGrid('section', namesAsItems(v.sectionList, v.sectionText, v.selectSection))}
        </section>`
      : nothing}`;
}
