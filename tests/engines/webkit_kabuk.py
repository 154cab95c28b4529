#!/usr/bin/env python3
"""A bare WebKitGTK window for WebKitWebDriver, on a real profile.

Debian's MiniBrowser keeps an automated session in memory only, and WebKit gives an in-memory
session no origin-private file system, so the app could not store anything. This host keeps its
data under XDG_DATA_HOME (a fresh folder per run) and otherwise only opens the windows the driver
asks for, with the features the app needs switched on.
"""
import ctypes

gtk = ctypes.CDLL('libgtk-3.so.0')
gobject = ctypes.CDLL('libgobject-2.0.so.0')
webkit = ctypes.CDLL('libwebkit2gtk-4.1.so.0')

P = ctypes.c_void_p
for lib, name, res, args in [
    (gobject, 'g_object_new', P, None),
    (gobject, 'g_signal_connect_data', ctypes.c_ulong, [P, ctypes.c_char_p, P, P, P, ctypes.c_int]),
    (gtk, 'gtk_window_new', P, [ctypes.c_int]),
    (gtk, 'gtk_window_set_default_size', None, [P, ctypes.c_int, ctypes.c_int]),
    (gtk, 'gtk_container_add', None, [P, P]),
    (gtk, 'gtk_widget_show_all', None, [P]),
    (webkit, 'webkit_web_view_get_type', ctypes.c_size_t, []),
    (webkit, 'webkit_web_context_get_default', P, []),
    (webkit, 'webkit_web_context_set_automation_allowed', None, [P, ctypes.c_int]),
    (webkit, 'webkit_automation_session_set_application_info', None, [P, P]),
    (webkit, 'webkit_application_info_new', P, []),
    (webkit, 'webkit_application_info_set_name', None, [P, ctypes.c_char_p]),
    (webkit, 'webkit_application_info_set_version', None, [P, ctypes.c_uint64, ctypes.c_uint64, ctypes.c_uint64]),
    (webkit, 'webkit_web_view_get_settings', P, [P]),
    (webkit, 'webkit_settings_get_all_features', P, []),
    (webkit, 'webkit_feature_list_get_length', ctypes.c_size_t, [P]),
    (webkit, 'webkit_feature_list_get', P, [P, ctypes.c_size_t]),
    (webkit, 'webkit_feature_get_identifier', ctypes.c_char_p, [P]),
    (webkit, 'webkit_settings_set_feature_enabled', None, [P, P, ctypes.c_int]),
    (webkit, 'webkit_settings_set_media_playback_requires_user_gesture', None, [P, ctypes.c_int]),
]:
    fn = getattr(lib, name)
    fn.restype = res
    if args is not None:
        fn.argtypes = args

# Off by default in WebKitGTK's settings; Safari has them on.
FEATURES = {
    b'StorageAPI',
    b'StorageAPIEstimate',
    b'FileSystem',
    b'FileSystemWritableStream',
    b'AccessHandle',
}

context = webkit.webkit_web_context_get_default()
webkit.webkit_web_context_set_automation_allowed(context, 1)
windows = []


def create_web_view(_session, _data):
    view = gobject.g_object_new(
        P(webkit.webkit_web_view_get_type()),
        b'web-context', P(context),
        b'is-controlled-by-automation', ctypes.c_int(1),
        None,
    )
    settings = webkit.webkit_web_view_get_settings(view)
    features = webkit.webkit_settings_get_all_features()
    for i in range(webkit.webkit_feature_list_get_length(features)):
        feature = webkit.webkit_feature_list_get(features, i)
        if webkit.webkit_feature_get_identifier(feature) in FEATURES:
            webkit.webkit_settings_set_feature_enabled(settings, feature, 1)
    webkit.webkit_settings_set_media_playback_requires_user_gesture(settings, 0)
    window = gtk.gtk_window_new(0)
    gtk.gtk_window_set_default_size(window, 412, 915)
    gtk.gtk_container_add(window, view)
    gtk.gtk_widget_show_all(window)
    windows.append(window)
    return view


CREATE = ctypes.CFUNCTYPE(P, P, P)(create_web_view)


def automation_started(_context, session, _data):
    info = webkit.webkit_application_info_new()
    webkit.webkit_application_info_set_name(info, b'vk-webkit')
    webkit.webkit_application_info_set_version(info, 2, 50, 0)
    webkit.webkit_automation_session_set_application_info(session, info)
    gobject.g_signal_connect_data(session, b'create-web-view', CREATE, None, None, 0)


STARTED = ctypes.CFUNCTYPE(None, P, P, P)(automation_started)

gtk.gtk_init(None, None)
gobject.g_signal_connect_data(context, b'automation-started', STARTED, None, None, 0)
gtk.gtk_main()
