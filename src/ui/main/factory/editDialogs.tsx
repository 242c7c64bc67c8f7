import { useState } from "react";
import { S } from "../../../l10n/s";
import { dialogs } from "../../dialogs";
import type { FactoryLayoutState } from "./factoryLayoutState";

function _NumberField({
  label,
  onChanged,
  testId,
  autoFocus,
}: {
  label: string;
  /** Answers the text the field keeps (digits only). */
  onChanged: (text: string) => string;
  testId: string;
  autoFocus?: boolean;
}) {
  const [text, setText] = useState("");
  return (
    <label className="factory-number-label">
      <span className="factory-number-label__text">{label}</span>
      <input
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        // biome-ignore lint/a11y/noAutofocus: the dialog exists to type this number
        autoFocus={autoFocus}
        data-testid={testId}
        value={text}
        onChange={(event) => setText(onChanged(event.target.value))}
        className="factory-number-field"
      />
    </label>
  );
}

function _open(content: React.ReactNode, confirm: () => boolean, testId: string): void {
  const s = S.current;
  let close = () => {};
  close = dialogs.show({
    title: s.edit,
    content,
    testId,
    tone: "light",
    actions: [
      { label: s.cancel },
      {
        label: s.confirm,
        primary: true,
        keepOpen: true,
        // Not found keeps the dialog open, so staff can correct the number.
        onPress: () => {
          if (confirm()) close();
        },
      },
    ],
  });
}

/** The ID dialog: searches the channel that was current when it opened. */
export function openIdDialog(state: FactoryLayoutState): void {
  _open(
    <_NumberField
      label={S.current.id}
      onChanged={(t) => state.idTextChanged(t)}
      testId="id-field"
      autoFocus
    />,
    () => state.confirmId(),
    "id-dialog",
  );
}

/** The row and column dialog: searches every channel of the area. */
export function openRowColumnDialog(state: FactoryLayoutState): void {
  const s = S.current;
  _open(
    <>
      <_NumberField label={s.row} onChanged={(t) => state.rowTextChanged(t)} testId="row-field" autoFocus />
      <_NumberField label={s.column} onChanged={(t) => state.columnTextChanged(t)} testId="column-field" />
    </>,
    () => state.confirmRowColumn(),
    "row-column-dialog",
  );
}
