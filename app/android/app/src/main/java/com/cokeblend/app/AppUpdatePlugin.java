package com.cokeblend.app;

import android.Manifest;
import android.app.AlertDialog;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.widget.Toast;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The update channel: shows the version answer of the management host as a dialog and hands its
 * download address to the system; also asks for the storage permission on the Android versions
 * that still have one.
 */
@CapacitorPlugin(
    name = "AppUpdate",
    permissions = { @Permission(alias = AppUpdatePlugin.STORAGE, strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }) }
)
public class AppUpdatePlugin extends Plugin {

    static final String STORAGE = "storage";

    @PluginMethod
    public void requestStoragePermission(PluginCall call) {
        // From Android 10 on, downloads are written without it (the manifest asks for it up to 9 only).
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q || getPermissionState(STORAGE) == PermissionState.GRANTED) {
            answerStorage(call, PermissionState.GRANTED);
            return;
        }
        requestPermissionForAlias(STORAGE, call, "storagePermissionAnswered");
    }

    @PermissionCallback
    private void storagePermissionAnswered(PluginCall call) {
        answerStorage(call, getPermissionState(STORAGE));
    }

    private void answerStorage(PluginCall call, PermissionState state) {
        JSObject result = new JSObject();
        result.put("storage", state.toString());
        call.resolve(result);
    }

    @PluginMethod
    public void showUpdateDialog(PluginCall call) {
        final UpdateInfo info;
        try {
            info = UpdateInfo.read(call.getString("jsonString", ""));
        } catch (JSONException e) {
            call.reject("版本信息无法读取", e);
            return;
        }
        final boolean canCancel = Boolean.TRUE.equals(call.getBoolean("canCancel", false));
        getActivity()
            .runOnUiThread(() -> {
                AlertDialog.Builder builder = new AlertDialog.Builder(getActivity())
                    .setTitle("发现新版本 " + info.version)
                    .setMessage(info.notes)
                    .setCancelable(canCancel)
                    // Replaced once shown, so that a mandatory update keeps its dialog.
                    .setPositiveButton("立即更新", null);
                if (canCancel) builder.setNegativeButton("以后再说", null);
                AlertDialog dialog = builder.create();
                dialog.setCanceledOnTouchOutside(canCancel);
                dialog.setOnShowListener(shown ->
                    dialog
                        .getButton(AlertDialog.BUTTON_POSITIVE)
                        .setOnClickListener(button -> {
                            openDownload(info.url);
                            if (canCancel) dialog.dismiss();
                        })
                );
                dialog.show();
                call.resolve();
            });
    }

    /** The browser (or whatever the system picks for the address) downloads and installs. */
    private void openDownload(String url) {
        if (url.isEmpty()) {
            Toast.makeText(getContext(), "暂无下载地址", Toast.LENGTH_SHORT).show();
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
        } catch (ActivityNotFoundException e) {
            Toast.makeText(getContext(), "没有可打开下载地址的应用", Toast.LENGTH_SHORT).show();
        }
    }

    /** Version, notes and address from inside the envelope's "data". */
    static final class UpdateInfo {

        final String version;
        final String notes;
        final String url;

        private UpdateInfo(String version, String notes, String url) {
            this.version = version;
            this.notes = notes;
            this.url = url;
        }

        static UpdateInfo read(String jsonString) throws JSONException {
            JSONObject data = new JSONObject(jsonString).getJSONObject("data");
            // The version may arrive as a number or as text.
            Object version = data.opt("systemVersion");
            return new UpdateInfo(
                version == null || version == JSONObject.NULL ? "" : String.valueOf(version),
                data.isNull("describe") ? "" : data.optString("describe", ""),
                data.isNull("url") ? "" : data.optString("url", "").trim()
            );
        }
    }
}
