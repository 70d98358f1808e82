/** The nine fixed sample cards of the "Мои операции" screen: constant texts, not data. */
export interface OperationCard {
  title: string;
  subtitle: string;
  lines: readonly string[];
}

function subtitle(i: number): string {
  if (i === 0) return "Принято типов без отклонений 2";
  return i <= 2 ? `Добавлено новых отклонений ${i}` : `Исправлено отклонений ${i}`;
}

export const OPERATION_CARDS: readonly OperationCard[] = Array.from({ length: 9 }, (_, i) => ({
  title: "15:22",
  subtitle: subtitle(i),
  lines: ["Корпус 1 > Секция 1 > Этаж 5", "Квартира 17", "№ 19"],
}));
