import { IonButton, IonContent, IonIcon, IonInput, IonItem, IonLabel, IonList, IonModal, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import eye from 'ionicons-svg/eye.svg';
import eyeOff from 'ionicons-svg/eye-off.svg';
import search from 'ionicons-svg/search.svg';
import {
  useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactElement, type ReactNode, type Ref,
} from 'react';
import { present } from '../../utilities/navigation';
import { eleccionRequerida } from '../../utilities/validators';
import type { CiudadModel } from './ciudad_model';
import { Texto } from './texto';
import './c_form.css';

/**
 * A value that lives in a component file rather than in a screen (a form's texts, choices and flags), with a
 * small subscription so that the screen showing it redraws when it changes.
 */
export class Valor<T> {
  private listeners = new Set<() => void>();

  private readonly initial: T;

  constructor(private current: T) {
    this.initial = current;
  }

  /** Back to the value it was made with. */
  reset(): void {
    this.value = this.initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export function useValor<T>(v: Valor<T>): T {
  return useSyncExternalStore(v.subscribe, () => v.value);
}

type Campo = { validar: () => boolean };

/** The key of a form: validating through it runs every mounted field's validator and shows the messages. */
export class FormKey {
  private campos = new Set<Campo>();

  registrar(campo: Campo): () => void {
    this.campos.add(campo);
    return () => {
      this.campos.delete(campo);
    };
  }

  validate(): boolean {
    let ok = true;
    for (const c of this.campos) if (!c.validar()) ok = false;
    return ok;
  }
}

/**
 * One form: its values (kept in the file that declares it, so they outlive the screen where the form says
 * so) and its key. `reset` puts every value back to how it was made.
 */
export class Formulario<V extends Record<string, { reset(): void }>> {
  readonly key = new FormKey();

  constructor(readonly valores: V) {}

  reset(): void {
    for (const v of Object.values(this.valores)) v.reset();
  }
}

/**
 * A field's error under a form key. The message is set only when the form is validated (never while typing);
 * it goes as soon as the field's value (`valor`) passes, so a corrected field no longer looks wrong.
 */
function useValidacion(form: FormKey, validator: (() => string | null) | undefined, valor: unknown): string | null {
  const [error, setError] = useState<string | null>(null);
  const ref = useRef(validator);
  ref.current = validator;
  useEffect(() => {
    if (ref.current?.() === null) setError(null);
  }, [valor]);
  useEffect(
    () =>
      form.registrar({
        validar: () => {
          const e = ref.current ? ref.current() : null;
          setError(e);
          return e === null;
        },
      }),
    [form],
  );
  return error;
}

/** Moves the focus to the next text field of the same form, as the keyboard's next action does. */
function siguienteCampo(desde: HTMLElement): void {
  const raiz = desde.closest('.campos');
  if (!raiz) return;
  const campos = Array.from(raiz.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')).filter(
    (el) => !el.readOnly && !el.disabled && el.type !== 'hidden' && el.type !== 'checkbox' && el.offsetParent !== null,
  );
  const i = campos.findIndex((el) => el === desde || el.contains(desde));
  campos[i + 1]?.focus();
}

type CampoTextoProps = {
  form: FormKey;
  valor: Valor<string>;
  label: ReactNode;
  validator?: (text: string) => string | null;
  icon?: string;
  type?: 'text' | 'password' | 'email' | 'tel';
  inputmode?: 'text' | 'email' | 'tel' | 'numeric';
  maxlength?: number;
  /** "next" moves on to the following field; "done" runs `onSubmit`. */
  accion?: 'next' | 'done';
  onSubmit?: () => void;
  end?: ReactNode;
  readonly?: boolean;
  autocorrect?: boolean;
  /** The keyboard's capitals: "sentences" or "characters". */
  autocapitalize?: 'off' | 'sentences' | 'words' | 'characters';
  labelPlacement?: 'floating' | 'stacked';
  multiline?: boolean;
  className?: string;
  inputRef?: Ref<HTMLIonInputElement>;
};

/** An outlined text field bound to a file-level text, validated through its form's key. */
export function CampoTexto(p: CampoTextoProps): ReactElement {
  const text = useValor(p.valor);
  const error = useValidacion(p.form, p.validator ? () => p.validator!(p.valor.value) : undefined, text);
  const invalid = error !== null;
  const onKeyDown = (e: KeyboardEvent<Element>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    if (p.accion === 'done') p.onSubmit?.();
    else siguienteCampo(e.target as HTMLElement);
  };
  const comunes = {
    className: ['campo', p.className, invalid ? 'ion-invalid ion-touched' : ''].filter(Boolean).join(' '),
    fill: 'outline' as const,
    labelPlacement: p.labelPlacement ?? ('floating' as const),
    maxlength: p.maxlength,
    enterkeyhint: p.accion ?? 'next',
    errorText: error ?? undefined,
    readonly: p.readonly,
    autocorrect: (p.autocorrect === false ? 'off' : 'on') as 'on' | 'off',
    spellcheck: p.autocorrect !== false,
    value: text,
    onKeyDown,
  };
  if (p.multiline) {
    return (
      <IonTextarea
        {...comunes}
        autoGrow
        rows={1}
        onIonInput={(e) => {
          p.valor.value = e.detail.value ?? '';
        }}
      >
        <div slot="label">{p.label}</div>
      </IonTextarea>
    );
  }
  return (
    <IonInput
      {...comunes}
      ref={p.inputRef}
      type={p.type ?? 'text'}
      inputmode={p.inputmode}
      autocapitalize={p.autocapitalize}
      clearOnEdit={false}
      onIonInput={(e) => {
        p.valor.value = e.detail.value ?? '';
      }}
    >
      <div slot="label">{p.label}</div>
      {p.icon ? <IonIcon slot="start" icon={p.icon} aria-hidden="true" className="campo-icono" /> : null}
      <Texto>{p.end}</Texto>
    </IonInput>
  );
}

/** The eye at the end of a password field: crossed out while the text is hidden. */
function BotonOjo({ oculto }: { oculto: Valor<boolean> }): ReactElement {
  const hidden = useValor(oculto);
  return (
    <IonButton
      slot="end"
      fill="clear"
      className="boton-ojo"
      aria-label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
      onClick={() => {
        oculto.value = !oculto.value;
      }}
    >
      <IonIcon slot="icon-only" icon={hidden ? eyeOff : eye} />
    </IonButton>
  );
}

/** A label followed by the red star of a required field. */
export function Requerido({ children }: { children: ReactNode }): ReactElement {
  return (
    <>
      {children}
      <span className="estrella">*</span>
    </>
  );
}

/** A password field with its eye: the text shows as dots while `oculto` is true. */
export function CampoClave({ oculto, ...p }: Omit<CampoTextoProps, 'type' | 'end'> & { oculto: Valor<boolean> }): ReactElement {
  const hidden = useValor(oculto);
  return <CampoTexto {...p} type={hidden ? 'password' : 'text'} end={<BotonOjo oculto={oculto} />} />;
}

export type Opcion = { value: unknown; text: string };

/** A required choice from a list, offered as an action sheet and validated through its form's key. */
export function Desplegable({ form, label, valor, opciones, onElegir, disabled }: { form: FormKey; label: string; valor: Valor<unknown>; opciones: Opcion[]; onElegir: (v: unknown) => void; disabled?: boolean }): ReactElement {
  const value = useValor(valor);
  const error = useValidacion(form, () => eleccionRequerida(valor.value), value);
  return (
    <IonSelect
      className={'campo desplegable' + (error ? ' ion-invalid ion-touched' : '')}
      fill="outline"
      labelPlacement="stacked"
      interface="action-sheet"
      interfaceOptions={{ header: label.trim() }}
      cancelText="Cancelar"
      placeholder="Elija..."
      value={value}
      disabled={disabled}
      errorText={error ?? undefined}
      onIonChange={(e) => onElegir(e.detail.value)}
    >
      <div slot="label">
        <Requerido>{label}</Requerido>
      </div>
      {opciones.map((o, i) => (
        <IonSelectOption key={i} value={o.value}>
          {o.text}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** The bottom sheet of cities with its search field; closes with the tapped city, or nothing. */
function HojaCiudades({ items, close }: { items: CiudadModel[]; close: (c?: CiudadModel) => void }): ReactElement {
  const modal = useRef<HTMLIonModalElement>(null);
  const elegida = useRef<CiudadModel | undefined>(undefined);
  const [filtro, setFiltro] = useState('');
  const visibles = items.filter((c) => c.userFilterByCreationDate(filtro));
  return (
    <IonModal ref={modal} isOpen className="hoja-ciudades" initialBreakpoint={0.75} breakpoints={[0, 0.75, 1]} onDidDismiss={() => close(elegida.current)}>
      <IonContent className="hoja-ciudades-contenido">
        <IonInput
          className="campo buscar-ciudad"
          fill="outline"
          labelPlacement="floating"
          value={filtro}
          onIonInput={(e) => setFiltro(e.detail.value ?? '')}
        >
          <div slot="label">Buscar ciudad </div>
          <IonIcon slot="start" icon={search} aria-hidden="true" />
        </IonInput>
        {visibles.length === 0 ? (
          <div className="no-encontrado">No encontrado</div>
        ) : (
          <IonList>
            {visibles.map((c) => (
              <IonItem
                key={c.coCiudad}
                button
                detail={false}
                onClick={() => {
                  elegida.current = c;
                  void modal.current?.dismiss();
                }}
              >
                <IonLabel>
                  <Texto>{c.txCiudad}</Texto>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonModal>
  );
}

// Fields used outside any form register here and are never validated.
const SIN_FORMULARIO = new FormKey();

/**
 * The city field: read-only, a tap opens the city sheet over `ciudades()` and the tapped city fills it. With a
 * form key, saving without a city shows "Campo requerido" under it.
 */
export function CampoCiudad({ valor, ciudades, label = 'Ciudad ', form }: { valor: Valor<CiudadModel | undefined>; ciudades: () => CiudadModel[]; label?: string; form?: FormKey }): ReactElement {
  const ciudad = useValor(valor);
  const error = useValidacion(form ?? SIN_FORMULARIO, form ? () => eleccionRequerida(valor.value?.coCiudad) : undefined, ciudad);
  const abrir = async () => {
    const c = await present<CiudadModel>((close) => <HojaCiudades items={ciudades()} close={close} />);
    if (c) valor.value = c;
  };
  return (
    <IonInput
      className={'campo campo-ciudad' + (error ? ' ion-invalid ion-touched' : '')}
      fill="outline"
      labelPlacement="stacked"
      readonly
      errorText={error ?? undefined}
      value={ciudad?.txCiudad ?? ''}
      placeholder={ciudad ? undefined : 'Elija...'}
      onClick={() => void abrir()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') void abrir();
      }}
    >
      <div slot="label">
        <Requerido>{label}</Requerido>
      </div>
    </IonInput>
  );
}
