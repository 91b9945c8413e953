# Sends one plotter job to a Windows print queue (RAW, one page, through the
# spooler) or to a COM port (8N1). The job arrives as JSON on standard input.
# Exit 0 on success; on failure one line on standard error and exit 1. A refusal
# the host knows is written as ORVA:<code>.
$ErrorActionPreference = 'Stop'
Set-StrictMode -Version 2.0

$rawPrinterSource = @'
using System;
using System.ComponentModel;
using System.Runtime.InteropServices;

public static class OrvaRawPrinter {
    [StructLayout(LayoutKind.Sequential, CharSet = CharSet.Unicode)]
    private class DocInfo1 {
        [MarshalAs(UnmanagedType.LPWStr)] public string pDocName;
        [MarshalAs(UnmanagedType.LPWStr)] public string pOutputFile;
        [MarshalAs(UnmanagedType.LPWStr)] public string pDatatype;
    }

    [DllImport("winspool.drv", EntryPoint = "OpenPrinterW", SetLastError = true, CharSet = CharSet.Unicode)]
    private static extern bool OpenPrinter(string name, out IntPtr handle, IntPtr defaults);
    [DllImport("winspool.drv", SetLastError = true)]
    private static extern bool ClosePrinter(IntPtr handle);
    [DllImport("winspool.drv", EntryPoint = "StartDocPrinterW", SetLastError = true, CharSet = CharSet.Unicode)]
    private static extern int StartDocPrinter(IntPtr handle, int level, [In] DocInfo1 info);
    [DllImport("winspool.drv", SetLastError = true)]
    private static extern bool EndDocPrinter(IntPtr handle);
    [DllImport("winspool.drv", SetLastError = true)]
    private static extern bool StartPagePrinter(IntPtr handle);
    [DllImport("winspool.drv", SetLastError = true)]
    private static extern bool EndPagePrinter(IntPtr handle);
    [DllImport("winspool.drv", SetLastError = true)]
    private static extern bool WritePrinter(IntPtr handle, byte[] data, int count, out int written);

    private static Win32Exception LastError() {
        return new Win32Exception(Marshal.GetLastWin32Error());
    }

    public static void Send(string queue, byte[] data) {
        IntPtr handle;
        if (!OpenPrinter(queue, out handle, IntPtr.Zero)) throw LastError();
        bool docOpen = false;
        bool pageOpen = false;
        try {
            DocInfo1 info = new DocInfo1();
            info.pDocName = "ORVA - Corte HPGL";
            info.pOutputFile = null;
            info.pDatatype = "RAW";
            if (StartDocPrinter(handle, 1, info) == 0) throw LastError();
            docOpen = true;
            if (!StartPagePrinter(handle)) throw LastError();
            pageOpen = true;
            int written;
            if (!WritePrinter(handle, data, data.Length, out written)) throw LastError();
            if (written != data.Length) {
                throw new InvalidOperationException("A fila aceitou " + written + " de " + data.Length + " bytes.");
            }
            pageOpen = false;
            if (!EndPagePrinter(handle)) throw LastError();
            docOpen = false;
            if (!EndDocPrinter(handle)) throw LastError();
        } finally {
            if (pageOpen) EndPagePrinter(handle);
            if (docOpen) EndDocPrinter(handle);
            ClosePrinter(handle);
        }
    }
}
'@

function Read-Job {
    # Standard input is UTF-8 whatever the console's code page.
    $reader = New-Object System.IO.StreamReader([Console]::OpenStandardInput(), (New-Object System.Text.UTF8Encoding($false)))
    try { return ($reader.ReadToEnd() | ConvertFrom-Json) } finally { $reader.Dispose() }
}

function Send-Serial($job, [byte[]]$bytes) {
    $port = [string]$job.port
    if ($port -cnotmatch '^COM[1-9][0-9]*$') { throw 'Porta COM invalida.' }
    $wanted = $port.TrimEnd(':').ToUpperInvariant()
    $found = $false
    $map = Get-Item -LiteralPath 'HKLM:\HARDWARE\DEVICEMAP\SERIALCOMM' -ErrorAction SilentlyContinue
    if ($null -ne $map) {
        foreach ($name in $map.GetValueNames()) {
            if (([string]$map.GetValue($name)).Trim().ToUpperInvariant() -ceq $wanted) { $found = $true }
        }
    }
    if (-not $found) { throw 'ORVA:com-ausente' }

    $baud = 0
    if (-not [int]::TryParse([string]$job.baudRate, [ref]$baud) -or @(9600, 19200, 38400, 57600, 115200) -notcontains $baud) {
        throw 'Baud rate invalido.'
    }
    $handshake = [string]$job.handshake
    if (@('None', 'XOnXOff', 'RequestToSend', 'RequestToSendXOnXOff') -cnotcontains $handshake) { throw 'Handshake invalido.' }

    $serial = New-Object System.IO.Ports.SerialPort($wanted, $baud, ([System.IO.Ports.Parity]::None), 8, ([System.IO.Ports.StopBits]::One))
    $serial.Handshake = [Enum]::Parse([System.IO.Ports.Handshake], $handshake)
    $serial.WriteTimeout = 15000
    try {
        $serial.Open()
        # 1024-byte pieces, so the write time-out applies to each piece.
        for ($offset = 0; $offset -lt $bytes.Length; $offset += 1024) {
            $serial.Write($bytes, $offset, [Math]::Min(1024, $bytes.Length - $offset))
        }
        # Closing before the buffer drains could lose the end of the cut.
        $waiting = $serial.BytesToWrite
        $clock = [System.Diagnostics.Stopwatch]::StartNew()
        while ($serial.BytesToWrite -gt 0) {
            Start-Sleep -Milliseconds 100
            $now = $serial.BytesToWrite
            if ($now -lt $waiting) {
                $waiting = $now
                $clock.Restart()
            } elseif ($clock.ElapsedMilliseconds -gt 15000) {
                throw 'A plotter parou de receber dados pela porta COM. Confira se ela esta ligada e pronta.'
            }
        }
    } finally {
        if ($serial.IsOpen) { $serial.Close() }
        $serial.Dispose()
    }
}

function Send-Raw($job, [byte[]]$bytes) {
    $printer = [string]$job.printer
    if ([string]::IsNullOrWhiteSpace($printer)) { throw 'Selecione a fila da plotter no Windows.' }
    # Names are compared here, never put into a WQL filter.
    $queue = $null
    foreach ($candidate in @(Get-CimInstance -ClassName Win32_Printer)) {
        if ([string]::Equals([string]$candidate.Name, $printer, [StringComparison]::OrdinalIgnoreCase)) {
            $queue = [string]$candidate.Name
            break
        }
    }
    if ($null -eq $queue) { throw 'ORVA:fila-ausente' }
    if (-not ('OrvaRawPrinter' -as [type])) { Add-Type -TypeDefinition $rawPrinterSource -Language CSharp }
    [OrvaRawPrinter]::Send($queue, $bytes)
}

try {
    $job = Read-Job
    $bytes = [Convert]::FromBase64String([string]$job.data)
    switch -CaseSensitive ([string]$job.transport) {
        'serial' { Send-Serial $job $bytes }
        'raw' { Send-Raw $job $bytes }
        default { throw 'Transporte desconhecido.' }
    }
    [Console]::Out.WriteLine('Enviado ao transporte configurado.')
    exit 0
} catch {
    [Console]::OutputEncoding = New-Object System.Text.UTF8Encoding($false)
    $cause = $_.Exception
    while ($null -ne $cause.InnerException) { $cause = $cause.InnerException }
    [Console]::Error.WriteLine((([string]$cause.Message) -replace '\s+', ' ').Trim())
    exit 1
}
