// The colour class of an overall risk, the same in the list and on the infant's page.
export function riskClass(risk: string): string {
  if (risk === "Severe") return "risk risk-severe";
  if (risk === "Moderate") return "risk risk-moderate";
  if (risk === "Mild") return "risk risk-mild";
  return "risk";
}
