// The voice-note recorder that takes the text field's place in the compose bar: running time, a
// moving level display (an animation, not the microphone's loudness), pause and resume, discard
// and send. The bar starts it through the handle once it is drawn.
import { IonIcon } from '@ionic/react';
import { mic, pause, send, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { createAudioRecorder, getMicrophonePermission, type AudioRecorder } from '@/core/platform/audio';
import { getAppSettings } from '@/core/platform/app_settings';
import { MediaFiles, type MediaFile } from '@/core/platform/media_capture/media_files';
import { isPermissionGranted } from '@/core/platform/media_capture/permissions';
import { textCss, useZelvoColors, ZelvoRadius } from '@/core/theme';
import { log } from '@/core/utils/log';
import type { ShowComposeToast } from './compose_toast';
import { useMounted } from '@/core/utils/use_mounted';
import { useLazyIonAlert } from '@/shared/widgets/ionic_overlays';

/**
 * The resting row and every timer tick build arrays of this length, so the number of bars on
 * screen stays the same while their heights change.
 */
export const voiceLevelCount = 50;
/**
 * The running time depends on this value: a second is added on every tenth tick, and 10 × 100 ms
 * makes 1000 ms. Changing it without changing the divisor of 10 in the timer makes the clock run
 * fast or slow.
 */
export const voiceTickMs = 100;
/**
 * Level 0.2 draws a bar of 0.2 × 24 = 4.8 px, the lowest height the animation reaches too. Each
 * call returns a new array, so setting it counts as a state change.
 */
const restLevels = (): number[] => Array.from({ length: voiceLevelCount }, () => 0.2);

/**
 * Failures in the recorder or the permission check are caught inside these methods, so a resolved
 * promise does not mean success. The caller learns the outcome through the props' callbacks and
 * toasts.
 */
export interface ComposeVoiceRecorderState {
  startRecording(): Promise<void>;
  stopRecording(): Promise<void>;
  cancelRecording(): Promise<void>;
}

export interface ComposeVoiceRecorderProps {
  /**
   * Gets whole seconds, at least 1, with paused ticks left out. The recorder does not delete the
   * file after handing it over.
   */
  onRecordingComplete: (file: MediaFile, durationSeconds: number) => void;
  /**
   * Means that no voice note comes out of this session: it follows a discard, but also a failed
   * stop, a stop that yields no file and a recording under one second.
   */
  onCancel: () => void;
  onShowToast: ShowComposeToast;
  ref?: Ref<ComposeVoiceRecorderState>;
}

/** Minutes within the hour and seconds, two digits each. */
export function formatRecordingDuration(seconds: number): string {
  // Hours are dropped rather than carried into the minutes: 3725 s gives 62 % 60 = 2 minutes and 5
  // seconds, shown as 02:05.
  const m = Math.floor(seconds / 60) % 60;
  const s = seconds % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

export function ComposeVoiceRecorder({ onRecordingComplete, onCancel, onShowToast, ref }: ComposeVoiceRecorderProps) {
  const c = useZelvoColors();
  const isShown = useMounted();
  const [presentAlert] = useLazyIonAlert();
  const [recorder] = useState<AudioRecorder>(() => createAudioRecorder());
  // True only after openRecorder has resolved. It stays true across recordings, so a later start
  // skips the opening, and unmounting closes only what was really opened.
  const recorderOpen = useRef(false);
  // The live status sits in refs because the timer and the async callbacks outlast the render that
  // created them and must read current values, not captured ones.
  const recording = useRef(false);
  const paused = useRef(false);
  // Set while a stop or cancel waits for the recorder, so a second tap neither sends nor deletes twice.
  const finishing = useRef(false);
  const duration = useRef(0);
  const path = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [levels, setLevels] = useState<number[]>(restLevels);
  // The copy of the refs that rendering uses. Changing a ref draws nothing, so each change meant
  // to be seen needs a redraw call after it.
  const [view, setView] = useState({ isRecording: false, isPaused: false, duration: 0 });

  const redraw = useCallback(() => {
    setView({ isRecording: recording.current, isPaused: paused.current, duration: duration.current });
  }, []);

  // Can be called repeatedly: with no timer running it only writes null again.
  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Only a cleanup. Both dependencies keep their identity between renders, so it runs when the
  // component goes away, not on redraws. Nobody is left to receive a failed close, hence the
  // swallowed rejection.
  useEffect(() => () => {
    cancelTimer();
    if (recorderOpen.current) void recorder.closeRecorder().catch(() => undefined);
  }, [recorder, cancelTimer]);

  // Permission, opening and starting come first; the refs and the timer are touched only once
  // startRecorder has resolved. After a failure in a first start recording therefore stays false,
  // and the discard button leads straight back through onCancel.
  const startRecording = useCallback(async () => {
    try {
      const permission = getMicrophonePermission();
      let status = await permission.status();
      log(`🎤 [VoiceRecorder] Microphone permission status: ${status}`);
      // Only these two answers lead to a request. A permanentlyDenied status, whether read at
      // first or returned by the request, goes on to the alert that offers the settings.
      if (status === 'denied' || status === 'restricted') {
        status = await permission.request();
        log(`🎤 [VoiceRecorder] Microphone permission after request: ${status}`);
      }
      if (!isPermissionGranted(status)) {
        if (status === 'permanentlyDenied' && isShown()) {
          log('🎤 [VoiceRecorder] Microphone permission permanently denied');
          void presentAlert({
            mode: 'ios',
            header: 'Permesso microfono',
            message: 'Per registrare messaggi vocali, abilita il microfono nelle Impostazioni.',
            buttons: [
              { text: 'Annulla', role: 'cancel' },
              {
                text: 'Impostazioni',
                cssClass: 'alert-button-confirm',
                handler: () => {
                  void getAppSettings().openAppSettings().catch(() => undefined);
                },
              },
            ],
          });
        } else {
          log('🎤 [VoiceRecorder] Microphone permission refused');
          onShowToast('Permesso microfono necessario', { isError: true });
        }
        return;
      }
      if (!recorderOpen.current) {
        try {
          await recorder.openRecorder();
          // Set after the await, so a failed opening is tried again at the next start.
          recorderOpen.current = true;
          log('🎤 [VoiceRecorder] Recorder opened');
        } catch (e) {
          log(`❌ [VoiceRecorder] Failed to open recorder: ${String(e)}`);
          onShowToast('Impossibile inizializzare il registratore', { isError: true });
          return;
        }
      }
      // The millisecond time in the name keeps successive recordings from sharing one file.
      const file = MediaFiles.temporaryPath(`voice_${Date.now()}.aac`);
      log(`🎤 [VoiceRecorder] Recording to ${file}`);
      await recorder.startRecorder({ toFile: file, codec: 'aacADTS' });
      path.current = file;
      recording.current = true;
      paused.current = false;
      duration.current = 0;
      setLevels(restLevels());
      redraw();
      // Clears a timer left from an earlier start before its handle is overwritten; otherwise that
      // interval could no longer be stopped through the ref.
      cancelTimer();
      let ticks = 0;
      timer.current = setInterval(() => {
        ticks++;
        if (!recording.current) {
          cancelTimer();
          return;
        }
        // Paused ticks still raise the tick count but add no time. Paused from tick 14 to 26, the
        // clock gains a second at 10, skips 20 and gains the next at 30.
        if (paused.current || !isShown()) return;
        if (ticks % 10 === 0) duration.current += 1;
        // Random values from 0.2 to just under 1 give bars between 4.8 px and 24 px, which fit the
        // 24 px row.
        setLevels(Array.from({ length: voiceLevelCount }, () => 0.2 + 0.8 * Math.random()));
        redraw();
      }, voiceTickMs);
      log('✅ [VoiceRecorder] Recording started');
    } catch (e) {
      log(`❌ [VoiceRecorder] Failed to start recording: ${String(e)}`);
      onShowToast('Impossibile avviare la registrazione', { isError: true });
    }
  }, [recorder, isShown, presentAlert, onShowToast, redraw, cancelTimer]);

  // Ends in exactly one callback while the component is mounted: onRecordingComplete for a usable
  // file, onCancel otherwise. After unmounting it calls neither.
  const stopRecording = useCallback(async () => {
    if (!recording.current || finishing.current) return;
    // Set before the first await, so a tap that arrives while the recorder is stopping finds it
    // already true.
    finishing.current = true;
    // Stopping the timer before waiting freezes the duration, so a slow recorder cannot lengthen
    // the note.
    cancelTimer();
    try {
      let answered: string | null;
      try {
        answered = await recorder.stopRecorder();
      } catch (e) {
        log(`❌ [VoiceRecorder] Failed to stop recording: ${String(e)}`);
        recording.current = false;
        paused.current = false;
        redraw();
        if (isShown()) onCancel();
        return;
      }
      recording.current = false;
      paused.current = false;
      if (!isShown()) return;
      redraw();
      if (answered === null) {
        onCancel();
        return;
      }
      const file = MediaFiles.at(answered);
      // Only whole seconds are counted, so a recording of 0.9 s still has duration 0 and is
      // deleted instead of sent.
      if (duration.current < 1) {
        try {
          if (await file.exists()) await file.delete();
        } catch {
          // A file that cannot be removed stays in the temporary directory.
        }
        onShowToast('Registrazione troppo breve', { isWarning: true });
        onCancel();
        return;
      }
      onRecordingComplete(file, Math.floor(duration.current));
    } finally {
      // Runs after the early returns above as well. If the flag stayed true, stop, discard and
      // pause would all be ignored from then on.
      finishing.current = false;
    }
  }, [recorder, isShown, onCancel, onRecordingComplete, onShowToast, redraw, cancelTimer]);

  const cancelRecording = useCallback(async () => {
    if (finishing.current) return;
    // When starting failed nothing records; the discard control is then the way back to the text.
    if (!recording.current) {
      onCancel();
      return;
    }
    finishing.current = true;
    cancelTimer();
    try {
      const answered = await recorder.stopRecorder();
      recording.current = false;
      paused.current = false;
      // A null answer means there is no file to remove.
      if (answered !== null) {
        const file = MediaFiles.at(answered);
        if (await file.exists()) await file.delete();
      }
    } catch {
      // Reached when stopping fails and also when deleting fails. Either way the session counts as
      // discarded.
      recording.current = false;
      paused.current = false;
    } finally {
      finishing.current = false;
    }
    if (isShown()) redraw();
    // Called whether or not the cleanup worked, and without the mounted check that guards the
    // redraw.
    onCancel();
  }, [recorder, isShown, onCancel, redraw, cancelTimer]);

  // The flag flips only after the recorder has accepted the change, so a rejected pause or resume
  // leaves both the icon and the counting as they were.
  const togglePause = useCallback(async () => {
    if (!recording.current || finishing.current) return;
    try {
      if (paused.current) {
        await recorder.resumeRecorder();
        paused.current = false;
      } else {
        await recorder.pauseRecorder();
        paused.current = true;
      }
    } catch {
      // The recording goes on as it was.
      return;
    }
    if (isShown()) redraw();
  }, [recorder, isShown, redraw]);

  useImperativeHandle(ref, () => ({ startRecording, stopRecording, cancelRecording }), [startRecording, stopRecording, cancelRecording]);

  // Grey bars mark a pause; the levels also stand still then, because paused ticks do not set new
  // ones.
  const barColor = view.isPaused ? c.textTertiary : c.primary;
  const round = (size: number) => ({ width: `${size}px`, height: `${size}px`, flex: 'none', borderRadius: '50%', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', padding: 0, cursor: 'pointer' }) as const;

  // Drawn from view and levels alone, never from the refs. The send button just calls
  // stopRecording, which decides whether there is anything to send.
  return (
    <div className="zelvo-voice-recorder" data-recording={view.isRecording ? 'true' : 'false'} data-paused={view.isPaused ? 'true' : 'false'} style={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <button type="button" className="zelvo-voice-discard" aria-label="Elimina registrazione" onClick={() => void cancelRecording()} style={{ ...round(40), border: 'none', background: 'transparent' }}>
        <IonIcon aria-hidden="true" icon={trashOutline} style={{ fontSize: '24px', color: c.textSecondary }} />
      </button>
      <div
        className="zelvo-voice-pill"
        style={{ flex: 1, minWidth: 0, height: '44px', boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: '10px', padding: '0 14px', background: c.card, border: `1px solid ${c.border}`, borderRadius: ZelvoRadius.circularXl }}
      >
        <span className="zelvo-voice-duration" style={textCss({ fontFamily: 'inherit', fontWeight: 500, fontSize: 14, lineHeight: 1, letterSpacing: 0 }, { color: c.textPrimary, flex: 'none', fontVariantNumeric: 'tabular-nums' })}>
          {formatRecordingDuration(view.duration)}
        </span>
        <div className="zelvo-voice-levels" style={{ flex: 1, minWidth: 0, height: '24px', display: 'flex', alignItems: 'center', justifyContent: 'space-between', overflow: 'hidden' }}>
          {levels.map((level, i) => (
            <span key={i} className="zelvo-voice-level" style={{ width: '2px', flex: 'none', height: `${level * 24}px`, borderRadius: '4px', background: barColor }} />
          ))}
        </div>
      </div>
      <button
        type="button"
        className="zelvo-voice-pause"
        aria-label={view.isPaused ? 'Riprendi registrazione' : 'Metti in pausa'}
        onClick={() => void togglePause()}
        style={{ ...round(44), boxSizing: 'border-box', border: `2px solid ${c.error}`, background: 'transparent' }}
      >
        <IonIcon aria-hidden="true" icon={view.isPaused ? mic : pause} style={{ fontSize: '22px', color: c.error }} />
      </button>
      <button type="button" className="zelvo-voice-send" aria-label="Invia messaggio vocale" onClick={() => void stopRecording()} style={{ ...round(44), border: 'none', background: c.primary }}>
        <IonIcon aria-hidden="true" icon={send} style={{ fontSize: '20px', color: '#ffffff' }} />
      </button>
    </div>
  );
}
