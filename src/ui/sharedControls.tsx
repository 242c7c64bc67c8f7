import type { CSSProperties, ReactNode } from "react";
import { globalContext } from "../app/globalContext";
import { mainColorCss } from "../common/commonValue";
import { sp, w } from "../common/units";
import { MyIcon } from "./myIcon";
import { StatusStrip } from "./statusStrip";

export interface MyAppBarProps {
  title: string;
  /** Runs instead of closing the screen; without it every target pops the top page. */
  onBack?: () => void;
}

/** The status strip and a black row: back arrow, title, and a home button, all doing the same. */
export function MyAppBar({ title, onBack }: MyAppBarProps) {
  const back = () => {
    if (onBack) onBack();
    else globalContext().pop();
  };
  return (
    <div className="my-app-bar" style={{ flex: "none" }}>
      <StatusStrip />
      <div style={{ display: "flex", alignItems: "center", background: "#000", minHeight: w(150) }}>
        <button
          type="button"
          className="icon-button"
          aria-label="Back"
          onClick={back}
          style={{ padding: `0 ${w(20)}` }}
        >
          <MyIcon glyph="appBarBack" size={w(40)} color="#fff" />
        </button>
        <button
          type="button"
          className="plain-button"
          onClick={back}
          style={{
            color: "#fff",
            fontSize: sp(36),
            textAlign: "left",
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {title}
        </button>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          className="icon-button"
          aria-label="Home"
          onClick={back}
          style={{ marginRight: w(20), padding: w(10) }}
        >
          <MyIcon glyph="home" size={w(60)} color="#fff" />
        </button>
      </div>
    </div>
  );
}

export interface PrimaryButtonProps {
  text: string;
  onPressed: () => void;
  /** Text size in design units; 30 by default. */
  fontSize?: number;
  /** Inner spacing as a CSS padding text. */
  buttonInsets?: string;
  style?: CSSProperties;
  testId?: string;
  disabled?: boolean;
}

/** The filled button: primary color in every state, fully rounded ends. */
export function PrimaryButton({
  text,
  onPressed,
  fontSize = 30,
  buttonInsets,
  style,
  testId,
  disabled,
}: PrimaryButtonProps) {
  return (
    <button
      type="button"
      className="primary-button"
      data-testid={testId}
      disabled={disabled}
      onClick={onPressed}
      style={{
        background: mainColorCss,
        color: "#fff",
        borderRadius: w(100),
        fontSize: sp(fontSize),
        padding: buttonInsets ?? `${w(24)} ${w(48)}`,
        ...style,
      }}
    >
      {text}
    </button>
  );
}

/** The large centered bold title. */
export function TitleText({ text, color = "#fff" }: { text: string; color?: string }) {
  return (
    <div
      className="title-text"
      style={{ textAlign: "center", fontWeight: 700, fontSize: sp(56), color, whiteSpace: "pre-line" }}
    >
      {text}
    </div>
  );
}

export interface PrimaryTextFieldProps {
  hintText: string;
  icon?: ReactNode;
  onChanged: (text: string) => void;
  value?: string;
  testId?: string;
  inputMode?: "text" | "numeric";
}

/** A single-line dark input; every change reports the whole text. */
export function PrimaryTextField({
  hintText,
  icon,
  onChanged,
  value,
  testId,
  inputMode,
}: PrimaryTextFieldProps) {
  return (
    <label
      className="primary-text-field"
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(20),
        height: w(151),
        padding: w(20),
        borderRadius: w(36),
        background: "rgb(34, 35, 36)",
        fontSize: sp(40),
      }}
    >
      {icon && <span style={{ display: "flex", color: "#fff", width: w(40), height: w(40) }}>{icon}</span>}
      <input
        type="text"
        data-testid={testId}
        aria-label={hintText}
        placeholder={hintText}
        value={value}
        inputMode={inputMode}
        onChange={(event) => onChanged(event.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          background: "transparent",
          border: "none",
          outline: "none",
          color: "#fff",
          fontSize: sp(40),
        }}
      />
    </label>
  );
}

/** A centered white subtitle (connection wizard). */
export function _SubTitle({ text }: { text: string }) {
  return (
    <div style={{ textAlign: "center", color: "#fff", fontSize: sp(36), whiteSpace: "pre-line" }}>{text}</div>
  );
}

/** A section title (control panel). */
export function _BodyText({ text }: { text: string }) {
  return (
    <div style={{ color: "#fff", fontSize: sp(35), padding: `${w(20)} 0`, whiteSpace: "pre" }}>{text}</div>
  );
}
