// The grade and semester blocks shared by the onboarding step and the user centre's grade setting.
import { html, nothing, type TemplateResult } from 'lit';
import { lostNetworkPicture } from '../../../components/http-error/pictures';
import { namesAsItems, optionGrid } from './choice-options';

/** What both grade screens hold, under the same names. */
export interface GradeSectionsHost {
  /** The grade list failed: show the retry instead of the options. */
  loadFailed: boolean;
  gradeList: readonly string[];
  gradeText: string | undefined;
  sectionList: readonly string[];
  sectionText: string | undefined;
  selectGrade(name: string): void;
  selectSection(name: string): void;
  /** Asks for the grade list again. */
  requestList(): void;
}

export interface GradeSectionsOptions {
  /** The grade list is in; until then the grid shows its skeleton. */
  ready: boolean;
  /** A line beside the retry button, announced as an alert. */
  failText?: string;
}

export function gradeSections(v: GradeSectionsHost, { ready, failText }: GradeSectionsOptions): TemplateResult {
  const retry = () => v.requestList();
  const reload =
    failText === undefined
      ? html`<div class="reload">
          ${lostNetworkPicture}
          <button type="button" @click=${retry}>重新加载</button>
        </div>`
      : html`<div class="reload" role="alert">
          ${lostNetworkPicture}
          <span>${failText}</span>
          <button type="button" @click=${retry}>重新加载</button>
        </div>`;
  return html`<section class="block card" aria-labelledby="grade-h">
      <h2 id="grade-h">请选择年级:</h2>
      ${v.loadFailed ? reload : optionGrid('grade', ready ? namesAsItems(v.gradeList, v.gradeText, (n) => v.selectGrade(n)) : null)}
    </section>
    ${v.gradeText
      ? html`<section class="block card" aria-labelledby="section-h">
          <h2 id="section-h">请选择学期:</h2>
          ${optionGrid('section', namesAsItems(v.sectionList, v.sectionText, (n) => v.selectSection(n)))}
        </section>`
      : nothing}`;
}
