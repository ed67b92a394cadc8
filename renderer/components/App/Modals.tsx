import { Fragment, type MouseEvent, type ReactNode } from "react";
import { closeModal, type ModalKind, type ModalOf, type ModalRequest, useApp } from "../../lib/store";
import { useLinger } from "../ui/useLinger";
import { useModalFocus } from "../ui/modalFocus";
import { WholeWhenLoaded } from "../../lazyView";
import type { DialogContext } from "../../lib/features/contract";
import { page } from "../../lib/page/context";
import "./Modals.css";

function modalView<K extends ModalKind>(m: ModalOf<K>, context: DialogContext): ReactNode {
  // The request may come from anywhere at run time; a kind no installed feature brings gets the bare backdrop.
  const entry = page().features.dialog<K>(m.kind as K);
  if (entry === null) return null;
  const target = entry.key?.(m);
  return <Fragment key={target === undefined ? m.kind : `${m.kind}:${target}`}>{entry.view(m, context)}</Fragment>;
}

export interface ModalsProps {
  /** Called after the voice-join prompt has joined a channel. */
  readonly onVoiceJoined?: () => void;
}

/**
 * The one open dialog over a dimmed backdrop. A dialog whose code is still coming draws nothing,
 * its backdrop neither, until it is here. A closing dialog stays on screen for its exit
 * animation; a press on the backdrop itself closes it. Focus moves into each dialog shown, Tab
 * stays inside, and closing gives focus back to what had it before.
 */
export function Modals({ onVoiceJoined }: ModalsProps) {
  const modal = useApp((s) => s.modal);
  const { value: shown, closing } = useLinger<ModalRequest>(modal);
  const focusLayer = useModalFocus(shown !== null && !closing, shown);
  if (shown === null) return null;

  const onPress = (event: MouseEvent<HTMLDivElement>) => {
    if (closing || event.target !== event.currentTarget) return;
    closeModal();
  };

  return (
    <WholeWhenLoaded>
      <div ref={focusLayer} className={closing ? "modal-bg open closing" : "modal-bg open"} data-testid="modal-backdrop" onMouseDown={onPress}>
        {modalView(shown, { onVoiceJoined })}
      </div>
    </WholeWhenLoaded>
  );
}
