package com.sunmi.peripheral.printer;

import android.graphics.Bitmap;
import android.os.RemoteException;

/**
 * The Sunmi printer service (Sunmi's printer library 1.0.x, over the terminal's
 * woyou.aidlservice.jiuiv5 service): the calls that the printer library module makes.
 */
public interface SunmiPrinterService {
    void printerInit(InnerResultCallback callback) throws RemoteException;

    void printerSelfChecking(InnerResultCallback callback) throws RemoteException;

    String getPrinterSerialNo() throws RemoteException;

    String getPrinterVersion() throws RemoteException;

    String getServiceVersion() throws RemoteException;

    String getPrinterModal() throws RemoteException;

    int getPrinterPaper() throws RemoteException;

    void getPrintedLength(InnerResultCallback callback) throws RemoteException;

    int updatePrinterState() throws RemoteException;

    void sendRAWData(byte[] data, InnerResultCallback callback) throws RemoteException;

    void setPrinterStyle(int key, int value) throws RemoteException;

    void setAlignment(int alignment, InnerResultCallback callback) throws RemoteException;

    void setFontName(String typeface, InnerResultCallback callback) throws RemoteException;

    void setFontSize(float fontSize, InnerResultCallback callback) throws RemoteException;

    void printText(String text, InnerResultCallback callback) throws RemoteException;

    void printTextWithFont(String text, String typeface, float fontSize, InnerResultCallback callback)
            throws RemoteException;

    void printOriginalText(String text, InnerResultCallback callback) throws RemoteException;

    void printColumnsText(String[] colsTextArr, int[] colsWidthArr, int[] colsAlign, InnerResultCallback callback)
            throws RemoteException;

    void printColumnsString(String[] colsTextArr, int[] colsWidthArr, int[] colsAlign, InnerResultCallback callback)
            throws RemoteException;

    void printBarCode(String data, int symbology, int height, int width, int textPosition,
            InnerResultCallback callback) throws RemoteException;

    void printQRCode(String data, int moduleSize, int errorLevel, InnerResultCallback callback)
            throws RemoteException;

    void print2DCode(String data, int symbology, int moduleSize, int errorLevel, InnerResultCallback callback)
            throws RemoteException;

    void lineWrap(int n, InnerResultCallback callback) throws RemoteException;

    void cutPaper(InnerResultCallback callback) throws RemoteException;

    int getCutPaperTimes() throws RemoteException;

    void openDrawer(InnerResultCallback callback) throws RemoteException;

    int getDrawerStatus() throws RemoteException;

    void printBitmap(Bitmap bitmap, InnerResultCallback callback) throws RemoteException;

    void printBitmapCustom(Bitmap bitmap, int type, InnerResultCallback callback) throws RemoteException;

    void enterPrinterBuffer(boolean clean) throws RemoteException;

    void exitPrinterBufferWithCallback(boolean commit, InnerResultCallback callback) throws RemoteException;

    void commitPrinterBufferWithCallback(InnerResultCallback callback) throws RemoteException;

    void labelLocate() throws RemoteException;

    void labelOutput() throws RemoteException;
}
