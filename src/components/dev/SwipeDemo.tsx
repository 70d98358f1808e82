/*
 * Shows swipe rows in several configurations and lists below them what their callbacks reported.
 * The parent owns the log and the single question dialog, and hands `note` and `ask` down. Each
 * row component keeps its own state, from which it derives the actions it offers, so a tap or
 * swipe changes both the card and the next set of actions.
 */
import { useState } from "react";
import {
  arrowBack,
  cameraOutline,
  checkmarkCircleOutline,
  checkmarkDoneOutline,
  closeCircleOutline,
  imageOutline,
  pencil,
  returnUpForwardOutline,
  trashOutline,
} from "ionicons/icons";
import { SwipeRow, type SwipeAction } from "../swipe_row/SwipeRow";

/**
 * Development page only: the swipe row as each of its users will set it up, with every
 * callback written to a log on the page, so a test can count what ran.
 */
export function SwipeDemo() {
  const [log, setLog] = useState<string[]>([]);
  // Appends through the updater form, so several notes written before the next render are all
  // kept, in the order of the calls.
  const note = (line: string) => setLog((l) => [...l, line]);
  const [question, setQuestion] = useState<{ text: string; answer: (yes: boolean) => void } | null>(null);
  // Turns the dialog into a promise: the resolver is stored in state inside `answer`, and the
  // promise settles when one of the two buttons calls it. There is one slot, so the page shows one
  // question at a time.
  const ask = (text: string) =>
    new Promise<boolean>((resolve) =>
      setQuestion({
        text,
        answer: (yes) => {
          // The dialog is taken down first; the code awaiting the answer continues only after this
          // handler, so a question it asks next is not wiped by this reset.
          setQuestion(null);
          resolve(yes);
        },
      }),
    );

  return (
    <div className="dev-swipe">
      <DeviationRow title="Отклонение 1" local note={note} />
      <DeviationRow title="Лабораторное отклонение" lab note={note} />
      <PremisesRow note={note} />
      <CallRow title="Вызов: монтаж перегородок" note={note} ask={ask} />
      <CallRow title="Вызов отправлен" done note={note} ask={ask} />
      <MarkRow note={note} />
      {question && (
        <div className="dev-question" role="dialog" aria-label={question.text}>
          <p>{question.text}</p>
          <button type="button" onClick={() => question.answer(false)}>
            Нет
          </button>
          <button type="button" onClick={() => question.answer(true)}>
            Да
          </button>
        </div>
      )}
      <ol className="dev-swipe-log" data-testid="swipe-log">
        {log.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ol>
    </div>
  );
}

type Note = (line: string) => void;

const GREEN = "#4caf50";
const RED = "#f44336";

/** A deviation card: green actions of an open deviation to the start, red ones to the end. */
function DeviationRow({ title, local = false, lab = false, note }: { title: string; local?: boolean; lab?: boolean; note: Note }) {
  const [fixed, setFixed] = useState(false);
  // Builds an action that logs first and then runs the optional state change. An action without
  // `run`, such as "Редакция", leaves only its log line.
  const act = (label: string, icon: string, color: string, run?: () => void): SwipeAction => ({
    label,
    icon,
    color,
    onTap: () => {
      note(`${label}: ${title}`);
      run?.();
    },
  });
  // An open ordinary deviation offers two start actions and a lab one only "Исправлено". Once
  // fixed, the start side is empty and the way back lies on the end side.
  const startActions = fixed ? [] : [act("Исправлено", checkmarkDoneOutline, GREEN, () => setFixed(true)), ...(lab ? [] : [act("Редакция", pencil, GREEN)])];
  // `fixed` is tested before `local`, so a fixed local deviation offers "Не исправлено" and not
  // "Удалить". An open deviation that is not local has no end actions.
  const endActions = fixed ? [act("Не исправлено", closeCircleOutline, RED, () => setFixed(false))] : local ? [act("Удалить", trashOutline, RED)] : [];
  return (
    <div className="dev-swipe-gap">
      <SwipeRow start={{ actions: startActions }} end={{ actions: endActions }} testId={`row-${title}`}>
        <div className={"dev-card " + (fixed ? "dev-card-green" : "dev-card-red")}>
          <strong>{title}</strong>
          <span>{fixed ? "Исправлено" : "Не исправлено"}</span>
        </div>
      </SwipeRow>
    </div>
  );
}

/** A reference-work premises: transparent actions; the end pane widens for good once it holds more than two. */
function PremisesRow({ note }: { note: Note }) {
  const [accepted, setAccepted] = useState(false);
  // Kept apart from the action count because it is set to true and never back, while the count
  // falls again after a cancelled acceptance.
  const [wide, setWide] = useState(false);
  const act = (label: string, icon: string, run?: () => void): SwipeAction => ({
    label,
    icon,
    onTap: () => {
      note(`${label}: Кв. 12`);
      run?.();
    },
  });
  // Holds one action before acceptance and three after it, and this count decides the pane's width
  // below.
  const endActions = [
    act("+Отклонение", cameraOutline),
    ...(accepted ? [act("Просмотр принятой", imageOutline), act("Отменить приёмку", closeCircleOutline, () => setAccepted(false))] : []),
  ];
  // State is set during render, which React permits for a component's own state and answers by
  // rendering again at once. The `!wide` test is what ends the repetition. Example: accepting
  // raises the count from 1 to 3 and the extent from 0.5 to 1; cancelling brings the count back to
  // 1, yet the extent stays 1.
  if (endActions.length > 2 && !wide) setWide(true);
  return (
    <div className="dev-swipe-gap">
      <SwipeRow
        start={{ actions: accepted ? [] : [act("Принять", checkmarkCircleOutline, () => setAccepted(true))] }}
        end={{ actions: endActions, extent: wide ? 1 : 0.5 }}
        testId="row-Кв. 12"
      >
        <div className={"dev-card " + (accepted ? "dev-card-green" : "dev-card-white")}>
          <strong>Кв. 12</strong>
          <span>{accepted ? "Эталонная работа принята" : "Эталонная работа не принималась"}</span>
        </div>
      </SwipeRow>
    </div>
  );
}

/** A call card: swiped through to pass or to skip; the answer is asked, and the card always comes back. */
function CallRow({ title, done = false, note, ask }: { title: string; done?: boolean; note: Note; ask: (text: string) => Promise<boolean> }) {
  // Both sides take a background, a `confirm` and an `onSwipe` in place of a list of actions.
  // `confirm` returns the promise from `ask`, so the row receives the user's answer as a boolean.
  // `done` disables the row and adds the sent mark to its text.
  return (
    <div className="dev-swipe-gap">
      <SwipeRow
        disabled={done}
        start={{
          background: RED,
          icon: arrowBack,
          label: "Пройти КТ",
          confirm: () => ask("Пройти КТ?"),
          onSwipe: () => note(`Пройти КТ: ${title}`),
        }}
        end={{
          background: "#ff9800",
          icon: returnUpForwardOutline,
          label: "Пропустить КТ",
          confirm: () => ask("Пропустить КТ?"),
          onSwipe: () => note(`Пропустить КТ: ${title}`),
        }}
        testId={`row-${title}`}
      >
        <div className="dev-card dev-card-white" onClick={() => note(`Нажатие: ${title}`)}>
          <strong>{title}</strong>
          <span>Корпус 1, секция 2, этаж 5{done ? " · Отправлено" : ""}</span>
        </div>
      </SwipeRow>
    </div>
  );
}

/** An acceptance deviation: a swipe marks it corrected or not; no question, and the row stays. */
function MarkRow({ note }: { note: Note }) {
  const [corrected, setCorrected] = useState(false);
  // Returns a handler instead of acting: `mark(true)` is evaluated during render, and only the
  // function it returns runs on a swipe. Swiping the same way twice leaves the state as it was but
  // writes a second log line.
  const mark = (value: boolean) => () => {
    setCorrected(value);
    note(`Отметка: ${value ? "исправлено" : "не исправлено"}`);
  };
  // Neither side passes a `confirm`, unlike the call card, so there is no question to answer
  // before the mark.
  return (
    <div className="dev-swipe-gap">
      <SwipeRow start={{ background: "#ffeb3b", onSwipe: mark(true) }} end={{ background: RED, onSwipe: mark(false) }} testId="row-Трещина">
        <div className={"dev-card " + (corrected ? "dev-card-yellow" : "dev-card-pink")}>
          <strong>Трещина в стяжке</strong>
          <span>{corrected ? "Исправлено" : "Не исправлено"}</span>
        </div>
      </SwipeRow>
    </div>
  );
}
