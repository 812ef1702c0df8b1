package in.veromi.app.directcall;

import android.Manifest;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;

import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * Places a telephone call at once, without showing the dialler first (ACTION_CALL). The app
 * asks for the phone permission at start-up; when it is missing the plugin asks once more and
 * rejects the call if it is still refused.
 */
@CapacitorPlugin(
    name = "DirectCall",
    permissions = { @Permission(alias = DirectCallPlugin.PHONE, strings = { Manifest.permission.CALL_PHONE }) }
)
public class DirectCallPlugin extends Plugin {

    static final String PHONE = "phone";

    @PluginMethod
    public void call(PluginCall call) {
        String number = call.getString("number");
        if (number == null || !number.matches("[0-9+*#]+")) {
            call.reject("not a dial string");
            return;
        }
        if (getPermissionState(PHONE) != PermissionState.GRANTED) {
            requestPermissionForAlias(PHONE, call, "afterPermission");
            return;
        }
        dial(call, number);
    }

    @PermissionCallback
    private void afterPermission(PluginCall call) {
        if (getPermissionState(PHONE) != PermissionState.GRANTED) {
            call.reject("phone permission refused");
            return;
        }
        dial(call, call.getString("number"));
    }

    private void dial(PluginCall call, String number) {
        if (!getContext().getPackageManager().hasSystemFeature(PackageManager.FEATURE_TELEPHONY)) {
            call.reject("no telephony on this device");
            return;
        }
        // fromParts encodes "#" and the like, which Uri.parse would read as a fragment.
        Intent intent = new Intent(Intent.ACTION_CALL, Uri.fromParts("tel", number, null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve(new JSObject());
        } catch (SecurityException | android.content.ActivityNotFoundException e) {
            call.reject("call could not be placed", e);
        }
    }
}
