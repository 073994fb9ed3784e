// What a screen drew, in the order the worker sees it: the names of its questions, for comparing with its table.
import { questionName, shownQuestions, type QuestionTable } from "./question-table";

/** The `data-field` names of the questions in the page, top to bottom. */
export function drawnQuestionNames(container: ParentNode): string[] {
  return [...container.querySelectorAll<HTMLElement>("[data-field]")].map((element) => element.dataset.field ?? "");
}

/** The names of the table's questions that show for these answers, in order. */
export function tableQuestionNames<A>(table: QuestionTable<A>, answers: A): string[] {
  return shownQuestions(table, answers).map(questionName);
}
