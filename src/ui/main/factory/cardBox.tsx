import { type ReactNode, useState } from "react";
import { MyIcon } from "../../myIcon";
import { FactoryColors, px } from "./factoryStyle";

export interface CardBoxProps {
  number: number;
  title: string;
  glyph: 58947 | 58951 | 58941;
  /** Drawn at the right end of the title row. */
  titleControl?: ReactNode;
  children: ReactNode;
  testId?: string;
}

/** One numbered card: a blue number square, the bold title, the card's icon, then the content. */
export function CardBox({ number, title, glyph, titleControl, children, testId }: CardBoxProps) {
  return (
    <section className="factory-card" data-testid={testId} style={{ padding: px(14), borderRadius: px(12) }}>
      {/* A long title pushes the title control onto a line of its own, still at the right end. */}
      <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: px(8), minHeight: px(30) }}>
        <span
          style={{
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            width: px(22),
            height: px(22),
            borderRadius: px(5),
            background: FactoryColors.accent,
            color: "#fff",
            fontWeight: 700,
            fontSize: px(13),
            flex: "none",
          }}
        >
          {number}
        </span>
        <span style={{ fontWeight: 700, fontSize: px(15), color: FactoryColors.text }}>{title}</span>
        <MyIcon glyph={glyph} size={px(16)} color={FactoryColors.accent} />
        {titleControl && <span style={{ marginLeft: "auto" }}>{titleControl}</span>}
      </div>
      <div style={{ paddingLeft: px(30), paddingTop: px(8) }}>{children}</div>
    </section>
  );
}

export interface OutlinedButtonProps {
  text: string;
  onPressed: () => void;
  icon?: ReactNode;
  testId?: string;
}

/** The small outlined button of the title rows and the top row. */
export function OutlinedButton({ text, onPressed, icon, testId }: OutlinedButtonProps) {
  return (
    <button
      type="button"
      className="factory-outlined"
      data-testid={testId}
      onClick={onPressed}
      style={{ fontSize: px(12), padding: `${px(4)} ${px(10)}`, borderRadius: px(6), gap: px(4) }}
    >
      {icon}
      {text}
    </button>
  );
}

export interface TitleRowProps {
  label: string;
  items: readonly string[];
  value: string;
  onChanged: (item: string) => void;
  testId?: string;
}

/** A row of card 1: the label (5 parts) and a drop-down (9 parts). */
export function TitleRow({ label, items, value, onChanged, testId }: TitleRowProps) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: px(6), minHeight: px(44) }}>
      <div style={{ flex: 5, minWidth: 0, fontSize: px(13), color: FactoryColors.text }}>{label}</div>
      <div style={{ flex: 9, minWidth: 0 }}>
        <DropDown label={label} items={items} value={value} onChanged={onChanged} testId={testId} />
      </div>
    </div>
  );
}

/**
 * A drop-down whose every choice is reported, the one already shown included: choosing the
 * concert that shows as chosen is how its encoder list gets read.
 */
function DropDown({ label, items, value, onChanged, testId }: TitleRowProps) {
  const [open, setOpen] = useState(false);
  return (
    <div style={{ position: "relative" }}>
      <button
        type="button"
        className="factory-dropdown"
        data-testid={testId}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={label}
        onClick={() => setOpen(!open)}
        style={{ height: px(34), padding: `0 ${px(6)} 0 ${px(10)}`, borderRadius: px(6), fontSize: px(13) }}
      >
        <span
          style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", textAlign: "left" }}
        >
          {value}
        </span>
        <MyIcon glyph="dropDown" size={px(16)} color={FactoryColors.muted} />
      </button>
      {open && (
        <>
          <div className="factory-dropdown-barrier" onClick={() => setOpen(false)} />
          <div
            className="factory-dropdown-menu"
            role="listbox"
            data-testid={testId && `${testId}-menu`}
            style={{ borderRadius: px(8), maxHeight: px(260), padding: `${px(4)} 0` }}
          >
            {items.map((item, index) => (
              <button
                type="button"
                // Two entries may share a text (encoder names); the position tells them apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is redrawn as a whole
                key={index}
                role="option"
                aria-selected={item === value}
                className="factory-dropdown-item"
                onClick={() => {
                  setOpen(false);
                  onChanged(item);
                }}
                style={{ padding: `${px(9)} ${px(12)}`, fontSize: px(13) }}
              >
                {item}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
