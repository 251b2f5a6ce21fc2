import Foundation

/// Keeps what the app stores on the phone out of iCloud and computer backups, as the Android
/// project's backup rules do. The preferences (UserDefaults, where the Preferences plugin keeps
/// them) live in Library/Preferences; the web views' local storage, IndexedDB (the app's cache)
/// and cookies in Library/WebKit and Library/Cookies. Library/Caches and tmp are never backed up.
enum BackupExclusion {
    /// The folders of Library excluded from backups, with everything in them.
    static let libraryFolders = ["Preferences", "WebKit", "Cookies"]

    /// Marks each folder excluded, making it first where it is still missing (WebKit makes its
    /// own only once a web view starts), so that nothing written in it is ever backed up.
    static func apply(fileManager: FileManager = .default) {
        guard let library = fileManager.urls(for: .libraryDirectory, in: .userDomainMask).first else {
            return
        }
        for name in libraryFolders {
            var folder = library.appendingPathComponent(name, isDirectory: true)
            do {
                try fileManager.createDirectory(at: folder, withIntermediateDirectories: true)
                var values = URLResourceValues()
                values.isExcludedFromBackup = true
                try folder.setResourceValues(values)
            } catch {
                NSLog("Library/%@ is still backed up: %@", name, error.localizedDescription)
            }
        }
    }
}
