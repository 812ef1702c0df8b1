package in.veromi.app.permissions;

import android.Manifest;

import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The runtime permissions that the app asks for at start-up and on the permission screen but that
 * no plugin of ours asks for itself. Capacitor's own checkPermissions() and requestPermissions()
 * work on the aliases declared here, so the class needs no method of its own.
 * Background location can only be granted once fine location has been: the app asks for it after
 * the Geolocation plugin's request.
 */
@CapacitorPlugin(
    name = "VeromiPermissions",
    permissions = {
        @Permission(alias = "locationAlways", strings = { Manifest.permission.ACCESS_BACKGROUND_LOCATION }),
        @Permission(alias = "audio", strings = { Manifest.permission.RECORD_AUDIO }),
        @Permission(alias = "contacts", strings = { Manifest.permission.READ_CONTACTS }),
    }
)
public class VeromiPermissionsPlugin extends Plugin {}
