import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from 'react';
import { focus, type FocusTarget } from '../platform/focus';

/** What opened a sheet: focus goes back to it when the sheet closes. */
export type SheetOpener = RefObject<FocusTarget | null>;

/** How the host drives the sheet it draws: spread it onto `AppSheet`. */
export interface SheetControl {
  visible: boolean;
  onClose: () => void;
  onDismiss: () => void;
}

/** The props of a sheet the host draws: the record it shows, and its control. */
export interface HostedSheetProps<R> {
  record: R;
  sheet: SheetControl;
}

/** A kind of sheet (the coupon sheet, the offer sheet): the host draws one of each at most. */
export interface SheetKind<R> {
  name: string;
  Sheet: ComponentType<HostedSheetProps<R>>;
}

export function sheetKind<R>(name: string, Sheet: ComponentType<HostedSheetProps<R>>) {
  return { name, Sheet } satisfies SheetKind<R>;
}

interface Shown {
  kind: SheetKind<never>;
  record: unknown;
  visible: boolean;
}

/** Opens a sheet; completes when it closes or another sheet takes its place. */
export type OpenSheet<R> = (record: R, opener?: SheetOpener) => Promise<void>;

interface Sheets {
  open<R>(kind: SheetKind<R>, ...shown: Parameters<OpenSheet<R>>): Promise<void>;
}

const SheetsContext = createContext<Sheets | null>(null);

/**
 * The sheets of one screen. A list of thousands of cards holds no sheet of its own: a card
 * asks the host, which draws one sheet of each kind for whatever record is open (the first
 * open mounts it). It keeps that record while the list behind it reloads, shows one sheet at a
 * time (opening another replaces it), and gives the focus back to the opener on closing.
 */
export function SheetHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<readonly Shown[]>([]);
  const opener = useRef<SheetOpener | undefined>(undefined);
  const closed = useRef<(() => void) | undefined>(undefined);
  const [closings, setClosings] = useState(0);

  // The open sheet's waiter: told when it closes or another takes its place.
  const settle = useCallback(() => {
    closed.current?.();
    closed.current = undefined;
  }, []);

  const returnFocus = useCallback(() => {
    const target = opener.current?.current;
    if (target) focus.moveTo(target);
  }, []);

  const close = useCallback(() => {
    setShown((now) =>
      now.some((entry) => entry.visible) ? now.map((entry) => ({ ...entry, visible: false })) : now,
    );
    setClosings((n) => n + 1);
    settle();
  }, [settle]);

  // Focus goes back to the opener once the sheet is drawn closed. The browser's modal also
  // hands it back, to what had it when the modal opened, once its content is gone: when
  // another card's record replaced the first that is the wrong card, so the dismissal
  // (`onDismiss`) sets it again.
  useEffect(() => {
    if (closings > 0) returnFocus();
  }, [closings, returnFocus]);

  const sheets = useMemo<Sheets>(
    () => ({
      open(kind, record, from) {
        settle();
        opener.current = from;
        const mine: Shown = { kind: kind as SheetKind<never>, record, visible: true };
        setShown((now) => {
          const drawn = now.some((entry) => entry.kind.name === kind.name);
          const next = now.map((entry) =>
            entry.kind.name === kind.name ? mine : { ...entry, visible: false },
          );
          return drawn ? next : [...next, mine];
        });
        return new Promise<void>((resolve) => {
          closed.current = resolve;
        });
      },
    }),
    [settle],
  );
  // A screen that goes away closes its sheet with it.
  useEffect(() => settle, [settle]);

  return (
    <SheetsContext.Provider value={sheets}>
      {children}
      {shown.map(({ kind, record, visible }) => (
        <kind.Sheet
          key={kind.name}
          record={record as never}
          sheet={{ visible, onClose: close, onDismiss: returnFocus }}
        />
      ))}
    </SheetsContext.Provider>
  );
}

/**
 * Opens a sheet of `kind` on the screen's host, for a record and the control that opened it
 * (focus goes back to it on closing).
 */
export function useOpenSheet<R>(kind: SheetKind<R>): OpenSheet<R> {
  const sheets = useContext(SheetsContext);
  const open = useCallback<OpenSheet<R>>(
    async (record, opener) => sheets?.open(kind, record, opener),
    [sheets, kind],
  );
  // Loud at once rather than a button that does nothing.
  if (!sheets) throw new Error(`A ${kind.name} sheet opens only inside a SheetHost (TabScreen).`);
  return open;
}
