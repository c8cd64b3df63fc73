import { announce } from "./live_region";

/**
 * After a refused submit: the focus goes to the first field in error and its error is said as an
 * alert. Runs once the fields show their errors (the next frame).
 */
export function focusFirstInvalid(form: HTMLElement | null): void {
  setTimeout(() => {
    const field = form?.querySelector<HTMLElement>('[aria-invalid="true"]');
    if (!field) return;
    field.focus();
    const described = (field.getAttribute("aria-describedby") ?? "")
      .split(/\s+/)
      .map((id) => (id ? document.getElementById(id)?.textContent?.trim() : ""))
      .filter((t): t is string => !!t);
    const label = field.id ? document.querySelector(`label[for="${CSS.escape(field.id)}"]`)?.textContent?.replace(/\s*\*$/, "").trim() : "";
    if (described.length > 0) announce([label, ...described].filter(Boolean).join(": "), { alert: true });
  }, 0);
}
