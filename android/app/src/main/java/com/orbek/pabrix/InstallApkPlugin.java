package com.orbek.pabrix;

import android.app.DownloadManager;
import android.content.Context;
import android.net.Uri;
import android.os.Environment;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.regex.Pattern;

/**
 * The install channel "com.orbek.pabrix/install_apk": method "downloadApk" with the texts "url"
 * and "fileName" hands an APK download to the system download manager. The call resolves once
 * the download is queued; the download's notification offers the installation when it is done.
 * It rejects with a readable text when the arguments are unusable or the system refuses.
 */
@CapacitorPlugin(name = "com.orbek.pabrix/install_apk")
public class InstallApkPlugin extends Plugin {

    // The URL and the file name come from the remote configuration: only http(s) and a plain name.
    private static final Pattern PLAIN_FILE_NAME = Pattern.compile("^[\\w+-][\\w.+-]*$");
    private static final String APK_MIME_TYPE = "application/vnd.android.package-archive";

    @PluginMethod
    public void downloadApk(PluginCall call) {
        String url = call.getString("url", "");
        String fileName = call.getString("fileName", "");
        Uri uri = Uri.parse(url == null ? "" : url);
        String scheme = uri.getScheme();
        if (!"http".equals(scheme) && !"https".equals(scheme) || uri.getHost() == null) {
            call.reject("下载地址无效");
            return;
        }
        if (fileName == null || !PLAIN_FILE_NAME.matcher(fileName).matches() || fileName.contains("..")) {
            call.reject("安装包文件名无效");
            return;
        }
        DownloadManager manager = (DownloadManager) getContext().getSystemService(Context.DOWNLOAD_SERVICE);
        if (manager == null) {
            call.reject("系统下载服务不可用");
            return;
        }
        try {
            DownloadManager.Request request = new DownloadManager.Request(uri)
                .setTitle(fileName)
                .setMimeType(APK_MIME_TYPE)
                .setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
                // The app's own download folder: no storage permission needed.
                .setDestinationInExternalFilesDir(getContext(), Environment.DIRECTORY_DOWNLOADS, fileName);
            long id = manager.enqueue(request);
            JSObject result = new JSObject();
            result.put("downloadId", id);
            call.resolve(result);
        } catch (RuntimeException e) {
            String message = e.getMessage();
            call.reject(message == null || message.isEmpty() ? "无法发起下载" : message, e);
        }
    }
}
