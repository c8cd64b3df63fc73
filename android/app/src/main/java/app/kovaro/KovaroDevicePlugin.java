package app.kovaro;

import android.Manifest;
import android.content.Context;
import android.os.Build;
import android.os.VibrationEffect;
import android.os.Vibrator;
import android.os.VibratorManager;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import org.json.JSONException;

/**
 * What the phone itself says about its vibration motor, and waveforms played with their
 * amplitudes where the motor takes them. The "microphone" permission alias gives the web side
 * checkPermissions/requestPermissions for recording.
 */
@CapacitorPlugin(
    name = "KovaroDevice",
    permissions = { @Permission(alias = "microphone", strings = { Manifest.permission.RECORD_AUDIO }) }
)
public class KovaroDevicePlugin extends Plugin {

    // A pattern longer than this is refused rather than left buzzing.
    private static final long MAX_PATTERN_MS = 5000;

    private Vibrator vibrator() {
        Context context = getContext();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            VibratorManager manager = (VibratorManager) context.getSystemService(Context.VIBRATOR_MANAGER_SERVICE);
            return manager == null ? null : manager.getDefaultVibrator();
        }
        return (Vibrator) context.getSystemService(Context.VIBRATOR_SERVICE);
    }

    private boolean hasMotor(Vibrator v) {
        return v != null && v.hasVibrator();
    }

    private boolean hasAmplitude(Vibrator v) {
        return hasMotor(v) && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && v.hasAmplitudeControl();
    }

    @PluginMethod
    public void hasVibrator(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("value", hasMotor(vibrator()));
        call.resolve(answer);
    }

    @PluginMethod
    public void hasAmplitudeControl(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("value", hasAmplitude(vibrator()));
        call.resolve(answer);
    }

    /** Timings alternate pause and vibration, starting with a pause; amplitudes (0..255) are optional. Plays once. */
    @PluginMethod
    public void vibrate(PluginCall call) {
        JSArray timingsIn = call.getArray("timings");
        JSArray amplitudesIn = call.getArray("amplitudes", null);
        if (timingsIn == null || timingsIn.length() == 0) {
            call.reject("timings are required");
            return;
        }
        long[] timings = new long[timingsIn.length()];
        int[] amplitudes = null;
        long total = 0;
        try {
            for (int i = 0; i < timings.length; i++) {
                long t = timingsIn.getLong(i);
                if (t < 0) {
                    call.reject("timings must not be negative");
                    return;
                }
                timings[i] = t;
                total += t;
            }
            if (amplitudesIn != null) {
                if (amplitudesIn.length() != timings.length) {
                    call.reject("amplitudes must match the timings");
                    return;
                }
                amplitudes = new int[timings.length];
                for (int i = 0; i < amplitudes.length; i++) {
                    amplitudes[i] = Math.max(0, Math.min(255, amplitudesIn.getInt(i)));
                }
            }
        } catch (JSONException e) {
            call.reject("timings and amplitudes must be numbers");
            return;
        }
        if (total > MAX_PATTERN_MS) {
            call.reject("pattern too long");
            return;
        }
        Vibrator v = vibrator();
        // Android refuses a waveform with nothing in it; there is nothing to play either.
        if (!hasMotor(v) || total == 0) {
            call.resolve();
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            VibrationEffect effect = amplitudes != null && hasAmplitude(v)
                ? VibrationEffect.createWaveform(timings, amplitudes, -1)
                : VibrationEffect.createWaveform(timings, -1);
            v.vibrate(effect);
        } else {
            v.vibrate(timings, -1);
        }
        call.resolve();
    }
}
