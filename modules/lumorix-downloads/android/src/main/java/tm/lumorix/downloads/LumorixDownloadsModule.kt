package tm.lumorix.downloads

import android.Manifest
import android.content.ContentValues
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import androidx.annotation.RequiresApi
import expo.modules.interfaces.permissions.PermissionsStatus
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

private class SaveException(message: String, cause: Throwable? = null) :
  CodedException("ERR_SAVE_TO_DOWNLOADS", message, cause)

/**
 * Copies a finished download into the public Downloads folder, under the app's own folder there,
 * and answers the saved location ("Download/<folder>/<name>", with the name the system kept).
 */
class LumorixDownloadsModule : Module() {
  private val context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("LumorixDownloads")

    AsyncFunction("saveToDownloads") { path: String, name: String, mime: String, folder: String, promise: Promise ->
      val source = File(path)
      if (!source.isFile) throw SaveException("the staged file is missing")
      // The name becomes part of a path: only its last segment counts.
      val fileName = File(name).name.ifEmpty { "download" }
      val folderName = File(folder).name.ifEmpty { "Download" }
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        promise.resolve(saveToCollection(source, fileName, mime, folderName))
        return@AsyncFunction
      }
      val permission = Manifest.permission.WRITE_EXTERNAL_STORAGE
      val permissions = appContext.permissions ?: throw SaveException("no permission manager")
      if (permissions.hasGrantedPermissions(permission)) {
        promise.resolve(saveToFolder(source, fileName, folderName))
        return@AsyncFunction
      }
      permissions.askForPermissions({ result ->
        if (result[permission]?.status != PermissionsStatus.GRANTED) {
          promise.reject(SaveException("storage permission was not given"))
          return@askForPermissions
        }
        try {
          promise.resolve(saveToFolder(source, fileName, folderName))
        } catch (e: Exception) {
          promise.reject(SaveException(e.message ?: "the copy failed", e))
        }
      }, permission)
    }
  }

  @RequiresApi(Build.VERSION_CODES.Q)
  private fun saveToCollection(source: File, name: String, mime: String, folder: String): String {
    val resolver = context.contentResolver
    val values = ContentValues().apply {
      put(MediaStore.Downloads.DISPLAY_NAME, name)
      put(MediaStore.Downloads.MIME_TYPE, mime)
      put(MediaStore.Downloads.RELATIVE_PATH, "${Environment.DIRECTORY_DOWNLOADS}/$folder")
      // Hidden from other apps until the bytes are all there.
      put(MediaStore.Downloads.IS_PENDING, 1)
    }
    val collection = MediaStore.Downloads.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
    val uri = resolver.insert(collection, values) ?: throw SaveException("the Downloads folder did not take the file")
    try {
      val out = resolver.openOutputStream(uri) ?: throw SaveException("the Downloads folder cannot be written")
      out.use { sink -> source.inputStream().use { it.copyTo(sink) } }
      resolver.update(uri, ContentValues().apply { put(MediaStore.Downloads.IS_PENDING, 0) }, null, null)
    } catch (e: Exception) {
      resolver.delete(uri, null, null)
      if (e is CodedException) throw e
      throw SaveException(e.message ?: "the copy failed", e)
    }
    // A file of the same name makes the system pick another ("name (1).mp3").
    val kept = resolver.query(uri, arrayOf(MediaStore.Downloads.DISPLAY_NAME), null, null, null)?.use { cursor ->
      if (cursor.moveToFirst()) cursor.getString(0) else null
    } ?: name
    return "${Environment.DIRECTORY_DOWNLOADS}/$folder/$kept"
  }

  @Suppress("DEPRECATION")
  private fun saveToFolder(source: File, name: String, folder: String): String {
    val dir = File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS), folder)
    if (!dir.isDirectory && !dir.mkdirs()) throw SaveException("the Downloads folder cannot be made")
    var target = File(dir, name)
    var n = 1
    while (target.exists()) {
      target = File(dir, "${name.substringBeforeLast('.')} ($n)" + (if (name.contains('.')) ".${name.substringAfterLast('.')}" else ""))
      n += 1
    }
    try {
      source.copyTo(target)
    } catch (e: Exception) {
      target.delete()
      throw e
    }
    return "${Environment.DIRECTORY_DOWNLOADS}/$folder/${target.name}"
  }
}
